/*
 * Performs one HTTP or HTTPS request from Node and resolves with the status, headers and decoded
 * body. Because it runs outside the browser, headers a page may not set or read pass through in
 * both directions. The whole answer is buffered before the promise settles, and any status,
 * including 4xx and 5xx, resolves. Only transport errors and timeouts reject.
 */
import http from "node:http";
import https from "node:https";

export interface SimHttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  readTimeout?: number;
  connectTimeout?: number;
  responseType?: string;
}

export interface SimHttpResponse {
  status: number;
  headers: Record<string, string | string[]>;
  data: unknown;
  url: string;
}

/**
 * Sends a request exactly as the phone's native client would: the headers go out as given,
 * Cookie and Origin included, and Set-Cookie comes back readable. JSON answers arrive parsed,
 * like the native plugin hands them over.
 */
export function sendNative(req: SimHttpRequest): Promise<SimHttpResponse> {
  const url = new URL(req.url);
  const lib = url.protocol === "https:" ? https : http;
  // Strings go out untouched and other values as JSON; null and undefined mean no body. An empty
  // string still counts as a body, with a Content-Length of 0.
  const body =
    req.data === undefined || req.data === null
      ? undefined
      : typeof req.data === "string"
        ? req.data
        : JSON.stringify(req.data);
  return new Promise((resolve, reject) => {
    const r = lib.request(
      url,
      {
        method: req.method ?? "GET",
        headers: {
          ...(req.headers ?? {}),
          ...(body !== undefined ? { "Content-Length": Buffer.byteLength(body) } : {}),
        },
        timeout: req.connectTimeout ?? 15000,
      },
      (res) => {
        // Destroying the response with an error raises its "error" event, which is what rejects
        // the promise when the body stalls.
        res.setTimeout(req.readTimeout ?? 20000, () => res.destroy(new Error("timeout")));
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const headers: Record<string, string | string[]> = {};
          // rawHeaders alternates name and value, keeping the original case and repeated lines.
          // Two Set-Cookie lines therefore become an array of two, which the cookie store needs as
          // separate entries.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i];
            const value = res.rawHeaders[i + 1];
            const prev = headers[name];
            headers[name] =
              prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
          }
          const type = String(res.headers["content-type"] ?? "");
          let data: unknown = text;
          if (type.includes("application/json")) {
            try {
              data = JSON.parse(text);
            } catch {
              data = text;
            }
          }
          resolve({ status: res.statusCode ?? 0, headers, data, url: req.url });
        });
      },
    );
    // Node's "timeout" event only reports inactivity; without destroy the request would stay open
    // and the promise pending.
    r.on("timeout", () => r.destroy(new Error("timeout")));
    r.on("error", reject);
    if (body !== undefined) r.write(body);
    r.end();
  });
}
