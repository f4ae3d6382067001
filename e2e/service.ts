// The test's own line to the reference service: what a person would read in their mailbox or
// off the captcha image, and the operator's console.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";

const run = promisify(execFile);
export const SERVICE_URL = `http://127.0.0.1:${Number(process.env.VELMORA_E2E_PORT ?? 8799)}`;

async function hook<T>(path: string): Promise<T> {
  const res = await fetch(`${SERVICE_URL}${path}`);
  const body = (await res.json()) as { ok: boolean; data: T; error?: { message: string } };
  if (!body.ok) throw new Error(`${path}: ${body.error?.message}`);
  return body.data;
}

/** The code of the newest mail sent to an address (waits a little for it to arrive). */
export async function latestCode(email: string, after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mails = await hook<{ code: string | null; sentAt: string }[]>(
      `/__test/outbox?to=${encodeURIComponent(email)}`,
    );
    const fresh = mails.filter((m) => m.code && Date.parse(m.sentAt) >= after);
    if (fresh.length)
      return fresh.sort((a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt))[0].code as string;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code mailed to ${email}`);
}

export async function captchaAnswer(challengeId: string): Promise<string> {
  return (await hook<{ answer: string }>(`/__test/captcha/${encodeURIComponent(challengeId)}`)).answer;
}

/** Runs one operator console command against the test database. */
export async function operator(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ["--import", "tsx", "server/operator/cli.ts", ...args], {
    env: { ...process.env, VELMORA_DATA_DIR: process.env.VELMORA_E2E_DATA_DIR },
  });
  return stdout;
}

/**
 * Follows the captcha challenges the app receives, whichever HTTP client carries them: the
 * simulated native one reports to the test directly, the browser's shows up as a page response.
 */
export function trackCaptchas(page: Page, nativeResponses?: { url: string; data: unknown }[]) {
  const seen: string[] = [];
  if (!nativeResponses) {
    page.on("response", async (res) => {
      if (!res.url().endsWith("/api/v1/auth/captcha")) return;
      const body = (await res.json().catch(() => null)) as { data?: { challengeId?: string } } | null;
      if (body?.data?.challengeId) seen.push(body.data.challengeId);
    });
  }
  const ids = () =>
    nativeResponses
      ? nativeResponses
          .filter((r) => r.url.endsWith("/api/v1/auth/captcha"))
          .map((r) => (r.data as { data?: { challengeId?: string } }).data?.challengeId ?? "")
      : seen;
  return {
    count: () => ids().length,
    /** The answer of the newest captcha, once the app has received one after `before` of them. */
    async answer(before = 0): Promise<string> {
      for (let i = 0; i < 100 && ids().length <= before; i++) await new Promise((r) => setTimeout(r, 50));
      const list = ids();
      if (list.length <= before) throw new Error("no captcha arrived");
      return captchaAnswer(list[list.length - 1]);
    },
  };
}

let counter = 0;
/**
 * An address no earlier test used. The workers are processes of their own, each with its own
 * counter, and start their first tests in the same millisecond: the process tells them apart.
 */
export const freshEmail = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${process.pid.toString(36)}-${counter++}@example.com`;

/**
 * One call as the account, on a session of its own (a bearer token, as from a second device).
 * A busy answer (the review ran out of time on a loaded machine) is tried again after the wait it
 * names, with the same idempotency key, as any well-behaved client of the service would.
 */
export async function serviceCall<T>(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const key = randomUUID();
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(`${SERVICE_URL}${path}`, {
      method,
      headers: {
        accept: "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { "content-type": "application/json" } : {}),
        ...(method !== "GET" ? { "idempotency-key": key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { ok: boolean; data: T; error?: { code?: string } };
    const wait = Number(res.headers.get("retry-after") ?? 0);
    if (!json.ok && json.error?.code === "SERVER_BUSY" && wait > 0 && attempt < 4) {
      await new Promise((r) => setTimeout(r, wait * 1000));
      continue;
    }
    if (!json.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json.error)}`);
    return json.data;
  }
}
