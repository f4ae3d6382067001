import type { FindingPlace } from "../../contract/errors";
import { MAX_FINDING_PLACES } from "../../contract/limits";
import { ApiError, type Finding } from "./apiError";

const SNIPPET_LENGTH = 120;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Text bodies are parsed here; a body the client already parsed is taken as it is. */
function parsed(body: unknown): unknown {
  if (typeof body !== "string") return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The first 120 characters of the raw text, every run of white space made one space. */
export const snippetOf = (text: string): string => text.slice(0, SNIPPET_LENGTH).replace(/\s+/g, " ");

function badEnvelope(status: number, body: unknown): ApiError {
  const message =
    typeof body === "string" && body !== ""
      ? `服务返回异常（HTTP ${status} · ${snippetOf(body)}）`
      : `服务返回异常（HTTP ${status}）`;
  return new ApiError("BAD_ENVELOPE", message, status);
}

// Findings are shown to the user as a list, so only well-formed entries are kept.
function findingsOf(value: unknown): Finding[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: Finding[] = [];
  for (const item of value) {
    if (isObject(item) && typeof item.code === "string" && Number.isInteger(item.count)) {
      const places = placesOf(item.places);
      out.push(
        places
          ? { code: item.code, count: item.count as number, places }
          : { code: item.code, count: item.count as number },
      );
    }
  }
  return out;
}

const EXCERPT_MAX = 80;

/** The first `max` UTF-16 units, without half of a surrogate pair at the end. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}
const isPosition = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

/**
 * Places are shown as links into the editor: each needs a real line and column, and its excerpt
 * stays short plain text. An older service sends none, and then the finding keeps no `places`.
 */
function placesOf(value: unknown): FindingPlace[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: FindingPlace[] = [];
  for (const p of value) {
    if (out.length === MAX_FINDING_PLACES) break;
    if (!isObject(p) || !isPosition(p.line) || !isPosition(p.column)) continue;
    out.push({
      line: p.line,
      column: p.column,
      excerpt: typeof p.excerpt === "string" ? cut(p.excerpt, EXCERPT_MAX) : "",
    });
  }
  return out;
}

/**
 * The verdict on one response: the envelope's `data`, or the failure it states. The HTTP status
 * plays no part except to travel in the failure.
 */
export function readEnvelope(status: number, body: unknown): unknown {
  const envelope = parsed(body);
  if (!isObject(envelope) || typeof envelope.ok !== "boolean") throw badEnvelope(status, body);
  if (envelope.ok) return envelope.data;
  const error = envelope.error;
  if (!isObject(error) || typeof error.code !== "string") {
    // Not an ApiError on purpose: describeError shows it as the unknown failure it is.
    throw new Error(`malformed failure envelope (HTTP ${status})`);
  }
  const message = typeof error.message === "string" ? error.message : "";
  throw new ApiError(error.code, message, status, findingsOf(error.findings));
}
