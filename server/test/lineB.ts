/*
 * Takes a test from an empty account to a submitted publication: a project is created, a version
 * is stored under it, and that version's id goes into a submission body posted to the same
 * project. The creating steps throw when refused, while the last step returns the answer
 * untouched, so a test can assert on acceptance or refusal alike.
 */
import type { TestServer } from "./harness.ts";

/** A project with a version holding `content`; returns both ids. */
export async function projectWith(
  s: TestServer,
  token: string,
  content: Record<string, unknown> = { title: "我的作品", intro: "一段介绍。" },
  modules: unknown[] = [],
): Promise<{ projectId: string; versionId: string }> {
  const p = await s.post(
    "/api/v1/projects",
    { name: "作品", creationMode: "free-create", templateType: "personal-page" },
    { token },
  );
  // Throwing with the whole answer names the step that failed; otherwise the next request would
  // break on reading projectId from absent data.
  if (!p.json.ok) throw new Error(`projects: ${JSON.stringify(p.json)}`);
  const v = await s.post(
    `/api/v1/projects/${p.json.data.projectId}/versions`,
    { source: "manual", contentConfig: content, styleConfig: { theme: "plain" }, moduleConfig: modules },
    { token },
  );
  if (!v.json.ok) throw new Error(`versions: ${JSON.stringify(v.json)}`);
  return { projectId: p.json.data.projectId, versionId: v.json.data.id };
}

/** A submission body the app would send, with the confirmations given. */
export const submission = (versionId: string, extra: Record<string, unknown> = {}) => ({
  versionId,
  visibility: "private",
  title: "我的作品",
  category: "personal",
  tags: [],
  allowInspiration: false,
  rightsConfirmed: true,
  rulesConfirmed: true,
  rulesVersion: "2026-09-local-draft-v1",
  ...extra,
});

export const submit = (s: TestServer, token: string, projectId: string, body: object) =>
  s.post(`/api/v1/projects/${projectId}/publications`, body, { token });
