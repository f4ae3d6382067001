/*
 * Holds the served OpenAPI document against the routes the running service registered. One test
 * server is shared by the whole file; its route table is the reference, and the document is
 * fetched over HTTP as a client would get it. The comparison goes both ways, so a route left out
 * and a path nobody serves both fail. A last group checks the failure answer of three routes that
 * wait on a review.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../test/harness.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

type Operation = {
  requestBody?: unknown;
  parameters?: { in: string }[];
  responses?: Record<string, unknown>;
};

// The route table as registered: every API route but the hidden ones (the description itself,
// the test hooks) and the CORS preflight.
function apiRoutes() {
  const seen = new Map<string, { method: string; url: string; hasBody: boolean; hasParams: boolean }>();
  // Fastify by default adds a HEAD route beside a GET one, and the table records it too; it is
  // left out here as no operation of its own.
  for (const r of s.app.routeTable) {
    if (!r.url.startsWith("/api/v1/") || r.method === "OPTIONS" || r.method === "HEAD" || r.schema?.hide)
      continue;
    seen.set(`${r.method} ${r.url}`, {
      method: r.method,
      url: r.url,
      hasBody: !!r.schema?.body,
      hasParams: !!r.schema?.params,
    });
  }
  return [...seen.values()];
}

describe("the published API description", () => {
  it("lists every API route with its request and answer schemas", async () => {
    const r = await fetch(`${s.base}/api/v1/openapi.json`);
    expect(r.status).toBe(200);
    const doc = (await r.json()) as { openapi: string; paths: Record<string, Record<string, Operation>> };
    expect(doc.openapi).toMatch(/^3\./);
    const routes = apiRoutes();
    // A floor, so that an empty or badly filtered table cannot pass by leaving the loop below
    // nothing to compare.
    expect(routes.length).toBeGreaterThan(80);
    // Asks the route table, not the document: the swagger plugin gives a route without a response
    // schema a default 200 answer, which the check for "200" below would accept.
    const undescribed = s.app.routeTable.filter(
      (r) => r.url.startsWith("/api/v1/") && r.method !== "OPTIONS" && !r.schema?.hide && !r.schema?.response,
    );
    expect(undescribed.map((r) => `${r.method} ${r.url}`)).toEqual([]);
    const missing: string[] = [];
    for (const route of routes) {
      // Fastify writes a parameter as :siteId, OpenAPI as {siteId}, so /sites/:siteId/publish is
      // looked up as /sites/{siteId}/publish. The pattern takes letters only; a digit or
      // underscore in a name would end the match early.
      const path = route.url.replace(/:([A-Za-z]+)/g, "{$1}");
      const op = doc.paths[path]?.[route.method.toLowerCase()];
      if (!op) {
        missing.push(`${route.method} ${route.url}`);
        continue;
      }
      expect(op.responses?.["200"], `${route.method} ${route.url} answer`).toBeDefined();
      if (route.hasBody) expect(op.requestBody, `${route.method} ${route.url} body`).toBeDefined();
      if (route.hasParams) {
        expect(
          op.parameters?.some((p) => p.in === "path"),
          `${route.method} ${route.url} params`,
        ).toBe(true);
      }
    }
    expect(missing).toEqual([]);
    // …and nothing in it that the service does not serve.
    const served = new Set(
      routes.map((r) => `${r.method.toLowerCase()} ${r.url.replace(/:([A-Za-z]+)/g, "{$1}")}`),
    );
    // Brought to the same "get /path" form as the served set, lower-case method first, or nothing
    // would match.
    const described = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m} ${p}`),
    );
    expect(described.filter((d) => !served.has(d))).toEqual([]);
  });
});

describe("answers of a review under load", () => {
  // These routes wait on the review pool and answer SERVER_BUSY (503) when it cuts a review off.
  it.each([
    ["post", "/api/v1/html-direct/sites"],
    ["post", "/api/v1/html-direct/sites/{siteId}/publish"],
    ["post", "/api/v1/ai/html-draft"],
  ])("%s %s lists its 5XX failure envelope", async (method, path) => {
    const doc = (await (await fetch(`${s.base}/api/v1/openapi.json`)).json()) as {
      paths: Record<string, Record<string, Operation>>;
    };
    const busy = doc.paths[path]?.[method]?.responses?.["5XX"] as
      | { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }
      | undefined;
    // A missing route, answer or schema falls through to {} and fails as an empty list instead of
    // throwing. The order of the two names counts as well.
    expect(Object.keys(busy?.content?.["application/json"]?.schema?.properties ?? {})).toEqual([
      "ok",
      "error",
    ]);
  });
});
