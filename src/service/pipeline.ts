/*
 * Sends HTTP calls under API_BASE and turns transport failures into ApiError. apiRequest builds
 * the headers, sends, records the status and headers, updates the cookie jar, and only then lets
 * readEnvelope produce the data or the failure. Account calls identify themselves by session token
 * or, when there is none, by the jar's cookies. fetchText is a separate, anonymous path that
 * returns page text.
 */
import { CSRF_HEADER } from "../../contract/session";
import { API_BASE, APP_ORIGIN } from "../config";
import { type PlatformHttpResponse, platformRequest } from "../platform/http";
import { ApiError } from "./apiError";
import { absorbSetCookies, cookieHeader, csrfToken, syncFromNativeCookies } from "./cookieJar";
import { readEnvelope } from "./envelope";
import { recordEvidence } from "./evidence";
import { getSessionToken } from "./tokenVault";

export { API_BASE, APP_ORIGIN };

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface RequestOptions {
  /** Any JSON value; when present it is sent as JSON text. */
  body?: unknown;
  /** The call acts for the signed-in account. */
  auth?: boolean;
  /** Read time-out in ms. */
  timeoutMs?: number;
}

const DEFAULT_READ_TIMEOUT_MS = 20000;
const CONNECT_TIMEOUT_MS = 15000;
const PAGE_READ_TIMEOUT_MS = 15000;
const PAGE_CONNECT_TIMEOUT_MS = 10000;

const NETWORK_TIMEOUT = "请求超时，请稍后重试";
const NETWORK_DOWN = "网络不可用，或暂时连不上 velmora 服务";

export const isMutating = (method: string): boolean => method !== "GET";

const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_";

/** A fresh 24-character idempotency key; 256 is a multiple of 64, so the draw stays uniform. */
export function newRequestId(): string {
  let id = "";
  // Each byte picks a character by its remainder: 200 % 64 = 8 gives "i", and 63 gives "_".
  for (const byte of crypto.getRandomValues(new Uint8Array(24))) id += ID_ALPHABET[byte % 64];
  return id;
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "string") return err;
  if (typeof err === "object" && err !== null && typeof (err as { message?: unknown }).message === "string") {
    return (err as { message: string }).message;
  }
  return String(err);
}

function networkError(err: unknown): ApiError {
  const text = failureText(err);
  // The match is case-sensitive, so "AbortError" needs its own test: "abort" does not occur in it.
  // Text with none of the three counts as the network being down.
  const timedOut = text.includes("timeout") || text.includes("abort") || text.includes("AbortError");
  return new ApiError("NETWORK", timedOut ? NETWORK_TIMEOUT : NETWORK_DOWN, 0);
}

/**
 * Anything but an integer from 0 to 999 becomes 0, the status networkError also uses; even the
 * text "200" gives 0.
 */
const statusOf = (value: unknown): number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 999 ? value : 0;

/**
 * Adds to the caller's headers object in place. A token wins: cookies and the CSRF header go out
 * only when the token is null. GET returns before the CSRF header and the key are added.
 */
async function accountHeaders(method: string, headers: Record<string, string>): Promise<void> {
  const token = await getSessionToken();
  if (token !== null) {
    headers.Authorization = `Bearer ${token}`;
  } else {
    const cookies = cookieHeader();
    if (cookies !== null) headers.Cookie = cookies;
  }
  if (!isMutating(method)) return;
  const csrf = token === null ? csrfToken() : null;
  if (csrf) headers[CSRF_HEADER] = csrf;
  // Drawn anew on each call, so a caller that repeats apiRequest sends a different key.
  headers["Idempotency-Key"] = newRequestId();
}

/** One service call: resolves to the envelope's `data`, or fails with the failure it states. */
export async function apiRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  // Only undefined means no body; null is sent as the JSON text "null".
  const hasBody = options.body !== undefined;
  const headers: Record<string, string> = { Accept: "application/json", Origin: APP_ORIGIN };
  if (hasBody) headers["Content-Type"] = "application/json";
  if (options.auth) await accountHeaders(method, headers);

  let res: PlatformHttpResponse;
  try {
    res = await platformRequest({
      url: API_BASE + path,
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      readTimeoutMs: options.timeoutMs ?? DEFAULT_READ_TIMEOUT_MS,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      responseType: "json",
    });
  } catch (err) {
    throw networkError(err);
  }
  // A non-object answer is read as an empty one: status 0, no headers, no body.
  const answer: Partial<PlatformHttpResponse> = typeof res === "object" && res !== null ? res : {};
  const status = statusOf(answer.status);
  recordEvidence(status, answer.headers);
  // The jar is up to date before the body is looked at, so the next request already sends it.
  await absorbSetCookies(answer.headers);
  // A failed native sync is swallowed, so it cannot cost the caller an answer that has already
  // arrived.
  await syncFromNativeCookies().catch(() => undefined);
  return readEnvelope(status, answer.body) as T;
}

function asText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body === undefined || body === null) return "";
  return JSON.stringify(body) ?? String(body);
}

/** A public page's text; no account headers, and neither the jar nor lastEvidence is touched. */
export async function fetchText(path: string): Promise<string> {
  // Declared outside the try because the last throw needs it; that throw stands after the catch,
  // which would otherwise turn a 404 into NETWORK.
  let status: unknown;
  try {
    const res = await platformRequest({
      url: API_BASE + path,
      method: "GET",
      headers: { Accept: "text/html" },
      readTimeoutMs: PAGE_READ_TIMEOUT_MS,
      connectTimeoutMs: PAGE_CONNECT_TIMEOUT_MS,
      responseType: "text",
    });
    status = res.status;
    if (status === 200) return asText(res.body);
  } catch {
    throw new ApiError("NETWORK", NETWORK_DOWN, 0);
  }
  throw new ApiError("RESOURCE_NOT_FOUND", "内容不存在或未公开", statusOf(status));
}
