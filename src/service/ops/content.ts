/*
 * Builds the requests for templates, inspiration, creators, announcements and AI drafts. Limits
 * and search text are cut to size and ids pass through seg before they enter a URL; the promise of
 * apiRequest is then returned as it comes. Only the remix and AI calls ask for auth.
 */
import { apiRequest } from "../pipeline";
import { clamp, type Json, query, seg } from "./url";

/**
 * In milliseconds, so one minute. Only aiHtmlDraft passes it; aiTextDraft sets no timeout of its
 * own.
 */
const AI_READ_TIMEOUT_MS = 60000;

/**
 * The second 50 covers an undefined result from clamp, which the template string would otherwise
 * print as a word.
 */
export const listTemplates = (limit = 50): Promise<{ items: unknown[] }> =>
  apiRequest("GET", `/api/v1/templates?limit=${clamp(limit, 1, 100) ?? 50}`);

export const getTemplate = (id: string): Promise<Json> => apiRequest("GET", `/api/v1/templates/${seg(id)}`);

/** The first 80 characters, counted as the user sees them (a surrogate pair is one). */
const firstChars = (text: string | undefined, n: number): string | undefined =>
  text === undefined ? undefined : Array.from(text).slice(0, n).join("");

/**
 * Only featured: true is sent; false counts as no filter, the same as leaving it out.
 */
export const listInspiration = (
  params: { limit?: number; q?: string; category?: string; featured?: boolean } = {},
): Promise<Json> =>
  apiRequest(
    "GET",
    `/api/v1/inspiration${query([
      ["limit", clamp(params.limit, 1, 40)],
      ["q", firstChars(params.q, 80)],
      ["category", params.category],
      ["featured", params.featured === true ? "true" : undefined],
    ])}`,
  );

export const getRemixMeta = (publicationId: string): Promise<Json> =>
  apiRequest("GET", `/api/v1/inspiration/${seg(publicationId)}/remix`, { auth: true });

export const createRemix = (publicationId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/inspiration/${seg(publicationId)}/remix`, { auth: true, body: {} });

export const getPublicCreator = (creatorId: string): Promise<Json> =>
  apiRequest("GET", `/api/v1/creators/${seg(creatorId)}`);

export const getAnnouncements = (): Promise<Json> => apiRequest("GET", "/api/v1/announcements");

/**
 * Starts from empty content with a fixed action, whereas aiTextDraft takes both from its caller.
 */
export const aiHtmlDraft = (projectId: string, instruction: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/ai/html-draft", {
    auth: true,
    body: { projectId, instruction, action: "draft", currentContent: {} },
    timeoutMs: AI_READ_TIMEOUT_MS,
  });

export const aiTextDraft = (
  projectId: string,
  instruction: string,
  currentContent: unknown,
  action = "draft",
): Promise<Json> =>
  apiRequest("POST", "/api/v1/ai/draft", {
    auth: true,
    body: { projectId, action, instruction, currentContent },
  });
