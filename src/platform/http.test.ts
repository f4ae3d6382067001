import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformHttpRequest } from "./http";

const env = vi.hoisted(() => ({ native: false, request: vi.fn() }));
vi.mock("./native", () => ({
  get isNative() {
    return env.native;
  },
}));
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request: env.request } }));

const { platformRequest } = await import("./http");

const base: PlatformHttpRequest = {
  url: "http://localhost:8787/api/v1/orders",
  method: "POST",
  headers: {
    Accept: "application/json",
    Origin: "https://localhost",
    "Content-Type": "application/json",
    Cookie: "a=b",
    Authorization: "Bearer t",
  },
  body: '{"x":1}',
  readTimeoutMs: 20000,
  connectTimeoutMs: 15000,
  responseType: "json",
};

beforeEach(() => {
  env.request.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("on the phone", () => {
  beforeEach(() => {
    env.native = true;
  });

  it("calls CapacitorHttp.request with the JSON text, both time-outs and every header", async () => {
    env.request.mockResolvedValue({
      status: 201,
      headers: { "Set-Cookie": "s=1" },
      data: { ok: true },
      url: base.url,
    });
    await expect(platformRequest(base)).resolves.toEqual({
      status: 201,
      headers: { "Set-Cookie": "s=1" },
      body: { ok: true },
    });
    expect(env.request).toHaveBeenCalledWith({
      url: base.url,
      method: "POST",
      headers: base.headers,
      data: '{"x":1}',
      readTimeout: 20000,
      connectTimeout: 15000,
      responseType: "json",
    });
  });

  it("sends no data at all without a body, and passes a failure on", async () => {
    env.request.mockRejectedValue(new Error("SocketTimeoutException: timeout"));
    await expect(platformRequest({ ...base, method: "GET", body: undefined })).rejects.toThrow("timeout");
    expect(env.request.mock.calls[0][0]).not.toHaveProperty("data");
  });
});

describe("in a plain browser", () => {
  beforeEach(() => {
    env.native = false;
  });

  it("uses fetch without credentials and without the headers a page may not set", async () => {
    const replyHeaders = { "Content-Type": "application/json", "X-A": "1" };
    const fetchMock = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('{"ok":true}', { status: 200, headers: replyHeaders }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const res = await platformRequest(base);
    // Header names come as the browser's Headers lists them (lower case in real browsers).
    const expectedHeaders: Record<string, string> = {};
    new Headers(replyHeaders).forEach((value, name) => {
      expectedHeaders[name] = value;
    });
    expect(res).toEqual({ status: 200, headers: expectedHeaders, body: '{"ok":true}' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(base.url);
    expect(init).toMatchObject({ method: "POST", body: '{"x":1}', credentials: "omit" });
    expect(init.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer t",
    });
    expect(env.request).not.toHaveBeenCalled();
  });

  // Only a GET without the app's own credential may share the browser's other connection group;
  // a sign-in's answer sets cookies, which the browser must never keep.
  it.each<{ what: string; method: string; headers: Record<string, string>; credentials: RequestCredentials }>(
    [
      { what: "a public GET", method: "GET", headers: {}, credentials: "same-origin" },
      {
        what: "a public GET, method in lower case",
        method: "get",
        headers: { accept: "text/html" },
        credentials: "same-origin",
      },
      { what: "a signed-in GET", method: "GET", headers: { Authorization: "Bearer t" }, credentials: "omit" },
      {
        what: "a signed-in GET, header in lower case",
        method: "GET",
        headers: { authorization: "Bearer t" },
        credentials: "omit",
      },
      {
        what: "a sign-in POST",
        method: "POST",
        headers: { "Content-Type": "application/json" },
        credentials: "omit",
      },
      {
        what: "a signed-in DELETE",
        method: "DELETE",
        headers: { Authorization: "Bearer t" },
        credentials: "omit",
      },
    ],
  )("sends $what with credentials $credentials", async ({ method, headers, credentials }) => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response("{}"));
    vi.stubGlobal("fetch", fetchMock);
    await platformRequest({ ...base, method, headers, body: undefined });
    expect(fetchMock.mock.calls[0][1].credentials).toBe(credentials);
  });

  it("gives up after the read time-out with a message naming it", async () => {
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () =>
            reject(new DOMException("The operation was aborted.", "AbortError")),
          );
        }),
    );
    await expect(platformRequest({ ...base, readTimeoutMs: 20 })).rejects.toThrow(/timeout/);
  });

  it("passes other fetch failures on unchanged", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(platformRequest(base)).rejects.toThrow("Failed to fetch");
  });
});
