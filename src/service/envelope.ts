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
      out.push({ code: item.code, count: item.count as number });
    }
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
