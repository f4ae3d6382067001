/*
 * Checks over HTTP what one running service sends around its content: framing headers, the
 * client's files, CORS answers and the request log. The tests share that service, a temporary
 * client folder and the `lines` array, into which the log sink pushes what the service writes.
 * Tests that look at the log empty the array first, make their requests, and then read it back
 * through `logged`. The index pages are written by the tests themselves into the shared folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLEAN_PAGE, TestServer } from "../test/harness.ts";

// One service with a client folder and its log lines kept, for the headers, CORS and log checks.
const lines: string[] = [];
let s: TestServer;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-client-"));
  s = await TestServer.start(
    { VELMORA_CLIENT_DIR: clientDir, VELMORA_ALLOWED_ORIGINS: "https://localhost,http://localhost:5173" },
    { logSink: { write: (l: string) => void lines.push(l) } },
  );
});
afterAll(async () => {
  // The service is closed before its folder is deleted, so nothing is still reading from it.
  await s.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});
/**
 * Parses the whole array anew on each call, so it reflects whatever has arrived by then. A line
 * that is not JSON throws and fails the test that asked.
 */
const logged = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

describe("framing", () => {
  it("forbids framing the app and the API, and lets public pages be embedded", async () => {
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Velmora</title>");
    const { token } = await s.signUp("frame@example.com");
    const site = await s.post(
      "/api/v1/html-direct/sites",
      { slug: "frame-page", sourceHtml: CLEAN_PAGE },
      { token },
    );
    // The page must be published before /u/frame-page can answer 200. The free first publication
    // of the fresh account makes an order unnecessary.
    await s.post(
      `/api/v1/html-direct/sites/${site.json.data.siteId}/publish`,
      { freeFirst: true },
      { token },
    );

    for (const url of ["/", "/sites/anything", "/api/v1/pricing/products", "/api/v1/no/such/route"]) {
      // The origin is one of the two allowed at start, so the API paths are not refused with 403
      // as in the CORS tests below.
      const r = await fetch(s.base + url, { headers: { origin: "https://localhost" } });
      expect(r.headers.get("x-frame-options"), url).toBe("DENY");
      expect(r.headers.get("content-security-policy"), url).toContain("frame-ancestors 'none'");
    }
    const page = await fetch(`${s.base}/u/frame-page`);
    expect(page.status).toBe(200);
    // Either header alone would be enough to stop another site from embedding the page, so both
    // have to be free of a framing rule.
    expect(page.headers.get("x-frame-options")).toBeNull();
    expect(page.headers.get("content-security-policy")).toMatch(/^sandbox allow-scripts/);
    expect(page.headers.get("content-security-policy")).not.toContain("frame-ancestors");
  });
});

describe("the client folder", () => {
  it("serves a client rebuilt while the service runs, without a restart", async () => {
    // Overwrites the index that the framing test may have left in the shared folder, so the result
    // does not depend on which test ran first.
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>first build</title>");
    expect(await (await fetch(`${s.base}/`)).text()).toContain("first build");
    fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
    fs.writeFileSync(path.join(clientDir, "assets", "app-new.js"), "console.log('new')");
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>second build</title>");
    const index = await fetch(`${s.base}/`);
    expect(await index.text()).toContain("second build");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    expect(await (await fetch(`${s.base}/assets/app-new.js`)).text()).toBe("console.log('new')");
    expect(await (await fetch(`${s.base}/some/deep/link`)).text()).toContain("second build");
  });
});

describe("CORS", () => {
  it("answers an allowed preflight and writes no failure to the log", async () => {
    // Emptied in place, because the log sink holds on to this very array.
    lines.length = 0;
    const r = await fetch(`${s.base}/api/v1/account/profile`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "content-type, x-csrf, idempotency-key",
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(r.headers.get("access-control-allow-methods")).toContain("PATCH");
    expect(r.headers.get("access-control-allow-headers")).toContain("idempotency-key");
    // A log line can be written after the response has arrived. Without the pause, an empty result
    // might only mean that the test looked too early.
    await new Promise((done) => setTimeout(done, 50));
    // In pino's numbering, which Fastify's logger uses, 40 is a warning and higher numbers are
    // worse.
    expect(logged().filter((l) => (l.level as number) >= 40)).toEqual([]);
  });

  // Both rows send the same headers and differ in the method alone, so the preflight and the plain
  // request must be refused alike.
  it.each([
    ["a preflight", "OPTIONS"],
    ["a request", "GET"],
  ])("refuses %s from another origin", async (_name, method) => {
    const r = await fetch(`${s.base}/api/v1/pricing/products`, {
      method,
      headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
    });
    expect(r.status).toBe(403);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("INVALID_ORIGIN");
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("request log", () => {
  it("writes one line per request with its route pattern, and no secret of a sign-in or an export download", async () => {
    const email = "log-secret@example.com";
    const password = "Velmora-Log-Secret-2026";
    const { token } = await s.signUp(email, password);
    // Emptied after the sign-up, whose own request lines would otherwise appear in the exact list
    // compared below.
    lines.length = 0;
    const login = await s.post("/api/v1/auth/password/login", { email, password });
    await s.post("/api/v1/account/data-export", {}, { token });
    const link = await s.get("/api/v1/account/data-export/token", { token });
    const downloadToken = String(link.json.data.downloadUrl).split("/").pop()!;
    // The link carries the service's public address, so scheme and host are swapped for the test
    // server's base and the path is kept. The email is added as a query to prove that query
    // strings stay out of the log.
    const download = await fetch(
      `${String(link.json.data.downloadUrl)}?email=${encodeURIComponent(email)}`.replace(
        /^https?:\/\/[^/]+/,
        s.base,
      ),
    );
    expect(download.status).toBe(200);
    await new Promise((done) => setTimeout(done, 50));

    const text = lines.join("");
    // The raw text of every line is searched, not just the request lines. "email=" is needed
    // besides the address itself, because in the query the @ is encoded as %40 and a search for
    // the plain address would miss it.
    for (const secret of [email, password, token, login.json.data.sessionToken, downloadToken, "email="]) {
      expect(text).not.toContain(secret);
    }
    const requests = logged().filter((l) => l.msg === "request");
    // An exact, ordered list: a missing, doubled or additional request line fails. The last route
    // shows `:token` in place of the real download token, which is how the line can name the route
    // without giving the token away.
    expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
      ["POST", "/api/v1/auth/password/login", 200],
      ["POST", "/api/v1/account/data-export", 200],
      ["GET", "/api/v1/account/data-export/token", 200],
      ["GET", "/api/v1/account/data-export/download/:token", 200],
    ]);
    for (const l of requests) {
      expect(l.reqId).toBeTruthy();
      expect(typeof l.ms).toBe("number");
    }
  });
});
