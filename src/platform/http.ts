import { CapacitorHttp } from "@capacitor/core";
import { isNative } from "./native";

export interface PlatformHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Request body as text; sent exactly as given. */
  body?: string;
  readTimeoutMs: number;
  connectTimeoutMs: number;
  /** How the caller wants the body; a JSON answer may arrive parsed on the phone regardless. */
  responseType: "json" | "text";
}

export interface PlatformHttpResponse {
  status: number;
  /** Header name to one text or a list of texts, as the client hands them over; not trusted. */
  headers: unknown;
  /** Text, or a value the native client already parsed from JSON. */
  body: unknown;
}

// A page script can set neither of these; the browser puts in its own Origin, and no Cookie, as
// it holds none of the service's (see below).
const BROWSER_FORBIDDEN = new Set(["origin", "cookie"]);

/**
 * Over HTTP/1.1 a browser opens at most six connections to one origin for requests that may carry
 * cookies and six more for those that may not, so with every request in one group a sync's nine
 * calls would go in two rounds. A GET that carries no credential of the app's own goes out in the
 * other group ("same-origin"): the three public calls of a sync run beside the six signed-in ones.
 * No cookie comes with it: the service sets its cookies only on sign-in and sign-out, which are
 * not GETs and stay "omit", and the published pages it serves run sandboxed, without cookies, so
 * the browser holds none for its origin. Cross-origin, "same-origin" sends nothing either, just as
 * "omit" does.
 */
function credentialsFor(method: string, headers: Record<string, string>): RequestCredentials {
  const carriesCredential = Object.keys(headers).some((name) => name.toLowerCase() === "authorization");
  return method.toUpperCase() === "GET" && !carriesCredential ? "same-origin" : "omit";
}

async function nativeRequest(req: PlatformHttpRequest): Promise<PlatformHttpResponse> {
  const res = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers: req.headers,
    ...(req.body !== undefined ? { data: req.body } : {}),
    readTimeout: req.readTimeoutMs,
    connectTimeout: req.connectTimeoutMs,
    responseType: req.responseType,
  });
  return { status: res.status, headers: res.headers, body: res.data };
}

async function browserRequest(req: PlatformHttpRequest): Promise<PlatformHttpResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!BROWSER_FORBIDDEN.has(name.toLowerCase())) headers[name] = value;
  }
  // fetch has no read time-out of its own; one timer covers connecting and reading the body.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.readTimeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body,
      credentials: credentialsFor(req.method, headers),
      signal: controller.signal,
    });
    const body = await res.text();
    const map: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      map[name] = value;
    });
    return { status: res.status, headers: map, body };
  } catch (err) {
    if (timedOut) throw new Error(`timeout after ${req.readTimeoutMs} ms`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** One HTTP exchange; rejects (with a message) only when no response came. */
export function platformRequest(req: PlatformHttpRequest): Promise<PlatformHttpResponse> {
  return isNative ? nativeRequest(req) : browserRequest(req);
}
