/*
 * Pins down how readEnvelope sorts a response into a returned payload, an ApiError or a plain
 * Error. The fixed failure cases go through failureOf, which hands back the thrown value so that
 * its class and fields can be compared. Two randomised tests then feed in arbitrary bodies and
 * check only which kind of outcome appears.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "./apiError";
import { readEnvelope, snippetOf } from "./envelope";
import { body, forAll, pick } from "./testing/arbitrary";

const failureOf = (status: number, answer: unknown): unknown => {
  try {
    readEnvelope(status, answer);
  } catch (err) {
    return err;
  }
  // This must stay outside the try: thrown inside, it would be caught and returned as if
  // readEnvelope had failed.
  throw new Error("expected a failure");
};

describe("envelope verdicts by the envelope alone, never the status", () => {
  it.each([
    [200, { ok: true, data: { a: 1 } }, { a: 1 }],
    [500, { ok: true, data: [1, 2] }, [1, 2]],
    [404, JSON.stringify({ ok: true, data: "x" }), "x"],
    [200, { ok: true }, undefined],
  ])("status %i with ok true resolves to data", (status, answer, data) => {
    expect(readEnvelope(status, answer)).toEqual(data);
  });

  it.each([
    [200, "RATE_LIMITED", "请 30 秒后再试"],
    [401, "AUTH_REQUIRED", "需要登录"],
    [500, "SERVER_BUSY", ""],
  ])("status %i with ok false fails with the envelope's code", (status, code, message) => {
    const err = failureOf(status, { ok: false, error: { code, message } });
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ code, message, status });
  });

  it("carries well-formed review findings and drops broken entries", () => {
    const err = failureOf(422, {
      ok: false,
      error: {
        code: "HTML_DIRECT_AUDIT_FAILED",
        message: "x",
        findings: [
          { code: "EXTERNAL_SCRIPT", count: 2 },
          { code: 5, count: 1 },
          { code: "A", count: "2" },
          null,
        ],
      },
    }) as ApiError;
    // Code 5 is no string, count "2" is no integer and null is no object, so one of the four
    // entries is left.
    expect(err.findings).toEqual([{ code: "EXTERNAL_SCRIPT", count: 2 }]);
  });

  // The finding around the places is well-formed each time, so it survives and only the filtering
  // of places varies.
  const placesOf = (places: unknown) =>
    (
      failureOf(422, {
        ok: false,
        error: {
          code: "HTML_DIRECT_AUDIT_FAILED",
          message: "x",
          findings: [{ code: "F", count: 1, places }],
        },
      }) as ApiError
    ).findings?.[0];

  // In the emoji row index 79 holds the first half of a surrogate pair, so the cut at 80 moves
  // back to 79. The value 2 ** 60 is whole but past the safe integer range, and a bad excerpt
  // becomes an empty text while its place stays.
  it.each([
    ["an older service: no places", undefined, undefined],
    ["places that are not a list", "line 3", undefined],
    [
      "a well-formed place",
      [{ line: 40, column: 7, excerpt: "onclick" }],
      [{ line: 40, column: 7, excerpt: "onclick" }],
    ],
    [
      "places outside the text's range or not whole numbers",
      [
        { line: 0, column: 1, excerpt: "a" },
        { line: 2, column: -1, excerpt: "b" },
        { line: 1.5, column: 1, excerpt: "c" },
        { line: "3", column: 1, excerpt: "d" },
        { line: 2 ** 60, column: 1, excerpt: "e" },
        null,
        { line: 4, column: 2, excerpt: "kept" },
      ],
      [{ line: 4, column: 2, excerpt: "kept" }],
    ],
    [
      "an excerpt that is not text",
      [{ line: 1, column: 1, excerpt: { html: "<b>" } }],
      [{ line: 1, column: 1, excerpt: "" }],
    ],
    [
      "a long excerpt",
      [{ line: 1, column: 1, excerpt: "x".repeat(200) }],
      [{ line: 1, column: 1, excerpt: "x".repeat(80) }],
    ],
    [
      "a cut that would split an emoji",
      [{ line: 1, column: 1, excerpt: `${"x".repeat(79)}😀tail` }],
      [{ line: 1, column: 1, excerpt: "x".repeat(79) }],
    ],
    [
      "more places than the limit",
      Array.from({ length: 9 }, (_, i) => ({ line: i + 1, column: 1, excerpt: "" })),
      Array.from({ length: 5 }, (_, i) => ({ line: i + 1, column: 1, excerpt: "" })),
    ],
  ])("finding places: %s", (_label, places, expected) => {
    const finding = placesOf(places);
    // Without this check a dropped finding would give undefined places and pass the rows that
    // expect undefined.
    expect(finding?.code).toBe("F");
    expect(finding?.places).toEqual(expected);
    // The comparison above cannot tell a missing key from one set to undefined, so the key's
    // absence is checked by itself.
    if (expected === undefined) expect(finding).not.toHaveProperty("places");
  });

  it.each([
    ["no error object", { ok: false }],
    ["an error that is a text", { ok: false, error: "nope" }],
    ["an error without a text code", { ok: false, error: { code: 7, message: "m" } }],
  ])("ok false with %s is a plain error, not an ApiError", (_label, body) => {
    const err = failureOf(200, body);
    expect(err).toBeInstanceOf(Error);
    // An ApiError is an Error too, so the line before cannot tell the two apart.
    expect(err).not.toBeInstanceOf(ApiError);
  });

  // The text "[1,2]" parses, but to an array, which is refused as an envelope; the message quotes
  // the raw text. Bodies that are empty or not text give the status alone.
  it.each([
    ["an empty text body", 200, "", "服务返回异常（HTTP 200）"],
    ["no body", 204, undefined, "服务返回异常（HTTP 204）"],
    ["a parsed object without ok", 200, { data: 1 }, "服务返回异常（HTTP 200）"],
    ["ok that is not a boolean", 200, { ok: "true", data: 1 }, "服务返回异常（HTTP 200）"],
    ["JSON that is no object", 200, "[1,2]", "服务返回异常（HTTP 200 · [1,2]）"],
    ["plain text", 502, "Bad\n\n  Gateway\t!", "服务返回异常（HTTP 502 · Bad Gateway !）"],
  ])("%s is BAD_ENVELOPE", (_label, status, body, message) => {
    expect(failureOf(status, body)).toMatchObject({ code: "BAD_ENVELOPE", status, message });
  });

  it("quotes at most 120 characters of an HTML error page, white space collapsed", () => {
    const page = `<html>\n  <head>\n    <title>502 Bad Gateway</title>\n  </head>\n${"<p>filler</p>\n".repeat(40)}</html>`;
    const err = failureOf(502, page) as ApiError;
    // The s flag lets the dot cross line breaks, so an uncollapsed page would still be captured
    // and then fail the white-space check below.
    const quoted = /HTTP 502 · (.*)）$/s.exec(err.message)?.[1] ?? "";
    // Cut first, then collapsed: here three indented line breaks shrink by 8 characters in all, so
    // the 120 taken become 112.
    expect(quoted).toBe(page.slice(0, 120).replace(/\s+/g, " "));
    expect(quoted.length).toBeLessThanOrEqual(120);
    expect(quoted).not.toMatch(/\s{2}|\n/);
  });

  it("reads only the head of a huge body for the snippet", () => {
    expect(snippetOf(`${"x".repeat(5_000_000)}`)).toHaveLength(120);
  });

  it("ends any answer as the payload, an ApiError or the plain malformed-envelope error", async () => {
    await forAll(
      (r) => ({
        status: pick(r, [0, 200, 404, 502, 503]),
        body: body(r),
      }),
      ({ status, body }) => {
        try {
          readEnvelope(status, body);
        } catch (err) {
          expect(err).toBeInstanceOf(Error);
          if (err instanceof ApiError) {
            expect(typeof err.code).toBe("string");
            expect(err.status).toBe(status);
          } else {
            // An accidental TypeError from inside readEnvelope would fail here, because its
            // message starts differently.
            expect((err as Error).message).toMatch(/^malformed failure envelope/);
          }
        }
      },
    );
  });
});

describe("any answer at all", () => {
  // Anything the HTTP layer might hand over, including values no JSON parser makes.
  const answers = fc.oneof(
    fc.anything(),
    fc.jsonValue(),
    fc.string(),
    fc.json(),
    fc.record({ ok: fc.anything() }),
    fc.record({ ok: fc.constant(false), error: fc.anything() }),
  );

  // The generator with ok false and an arbitrary error gets past the BAD_ENVELOPE guard to the
  // code that checks the error, where unsteered values would seldom arrive.
  it("ends as the payload, an ApiError, or the plain malformed-envelope error", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 599 }), answers, (status, answer) => {
        try {
          readEnvelope(status, answer);
        } catch (err) {
          if (err instanceof ApiError) {
            expect(typeof err.code).toBe("string");
            expect(err.status).toBe(status);
          } else {
            expect((err as Error).message).toMatch(/^malformed failure envelope/);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});
