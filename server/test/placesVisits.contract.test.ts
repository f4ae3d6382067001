/*
 * Checks that the service and the shared contract agree on two things: the places listed with a
 * refused page's findings, and the visits answer. The first suite feeds hand-made bodies to the
 * compiled failure schema and needs no server. The second starts one server with one signed-up
 * account and compares real answers, the registered route's schemas and the published API
 * description with the same contract.
 */
import { Compile } from "typebox/compile";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FINDING_PLACES } from "../../contract/limits.ts";
import { answers, Failure } from "../../contract/schemas/common.ts";
import { Visits, VisitsQuery } from "../../contract/schemas/sites.ts";
import { CLEAN_PAGE, TestServer } from "./harness.ts";

const failure = Compile(Failure);
const visitsAnswer = Compile(answers(Visits)[200]);
/**
 * Everything around the findings is valid, so the verdict depends on the findings alone.
 */
const refusal = (findings: unknown[]) => ({
  ok: false,
  error: { code: "HTML_DIRECT_AUDIT_FAILED", message: "m", findings },
});
const place = { line: 40, column: 5, excerpt: 'onclick="go()"' };

describe("the finding of a refusal", () => {
  it.each([
    ["an older service's finding, without places", [{ code: "FORBIDDEN_ELEMENT", count: 1 }], true],
    ["a finding with its places", [{ code: "EVENT_HANDLER_ATTRIBUTE", count: 1, places: [place] }], true],
    ["an empty list of places", [{ code: "DATA_URL", count: 1, places: [] }], true],
    [
      `${MAX_FINDING_PLACES} places`,
      [{ code: "UNSUPPORTED_ATTRIBUTE", count: 9, places: Array(MAX_FINDING_PLACES).fill(place) }],
      true,
    ],
    [
      "one place too many",
      [{ code: "UNSUPPORTED_ATTRIBUTE", count: 9, places: Array(MAX_FINDING_PLACES + 1).fill(place) }],
      false,
    ],
    ["line 0", [{ code: "DATA_URL", count: 1, places: [{ ...place, line: 0 }] }], false],
    ["column 0", [{ code: "DATA_URL", count: 1, places: [{ ...place, column: 0 }] }], false],
    [
      "an excerpt over 80",
      [{ code: "DATA_URL", count: 1, places: [{ ...place, excerpt: "x".repeat(81) }] }],
      false,
    ],
    ["a place without an excerpt", [{ code: "DATA_URL", count: 1, places: [{ line: 1, column: 1 }] }], false],
  ])("%s: valid %s", (_name, findings, valid) => {
    expect(failure.Check(refusal(findings))).toBe(valid);
  });
});

describe("the service's answers and route table", () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await TestServer.start();
    token = (await s.signUp("contract-places@example.com")).token;
  });
  afterAll(() => s.close());

  it("refuses a page with findings whose places match the contract", async () => {
    // Two faults are added to a page that otherwise passes: an inline event handler and an image
    // loaded over plain http. That is why exactly two codes are expected below, with one place
    // each.
    const html = `${CLEAN_PAGE}\n<p onclick="a()">x</p><img src="http://a.cn/x.png" alt="">\n`;
    const r = await s.post(
      "/api/v1/html-direct/sites",
      { slug: "contract-refused", sourceHtml: html },
      { token },
    );
    expect(r.json.error?.code).toBe("HTML_DIRECT_AUDIT_FAILED");
    expect(failure.Check(r.json)).toBe(true);
    // Missing findings become an empty list, so the comparison fails with a readable difference
    // instead of a type error.
    const findings = r.json.error?.findings ?? [];
    expect(findings.map((f) => f.code)).toEqual(["EVENT_HANDLER_ATTRIBUTE", "UNSAFE_REMOTE_IMAGE"]);
    for (const f of findings) expect(f.places?.length).toBe(1);
  });

  it("answers visits that match the contract", async () => {
    const r = await s.get("/api/v1/html-direct/visits?days=3", { token });
    expect(visitsAnswer.Check(r.json)).toBe(true);
    // A new account has no sites, hence no items; the days value repeats the 3 asked for in the
    // query.
    expect(r.json.data).toEqual({ timeZone: "Asia/Shanghai", days: 3, items: [] });
  });

  it("registers the visits route with the contract's query and answer schemas", () => {
    const route = s.app.routeTable.find((r) => r.method === "GET" && r.url === "/api/v1/html-direct/visits");
    // Identity, not likeness: the route must use the contract's own query schema, as a copy could
    // drift from it. The answers are compared by structure, since answers() is called anew here.
    expect(route?.schema?.querystring).toBe(VisitsQuery);
    expect(route?.schema?.response).toEqual(answers(Visits));
  });

  it("describes the visits route and the places of findings in the published API description", async () => {
    const doc = (await (await fetch(`${s.base}/api/v1/openapi.json`)).json()) as {
      paths: Record<
        string,
        Record<string, { parameters?: { name: string; in: string }[]; responses: Record<string, unknown> }>
      >;
    };
    const op = doc.paths["/api/v1/html-direct/visits"]?.get;
    expect(op?.parameters?.map((p) => [p.in, p.name])).toEqual([["query", "days"]]);
    expect(JSON.stringify(op?.responses["200"])).toContain('"timeZone"');
    // Searched as text across all the answers described for this route, so the check doesn't
    // depend on which status carries the findings or how deeply they are nested.
    const refused = JSON.stringify(doc.paths["/api/v1/html-direct/sites"]?.post?.responses);
    expect(refused).toContain('"places"');
    // Ties the published limit to the contract's constant, so changing the constant without it
    // reaching the description fails here.
    expect(refused).toContain(`"maxItems":${MAX_FINDING_PLACES}`);
  });
});
