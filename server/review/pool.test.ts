import { afterAll, describe, expect, it } from "vitest";
import { hostilePages } from "./fixtures.ts";
import { NO_VERDICT, ReviewPool } from "./pool.ts";

describe("review pool", () => {
  const pool = new ReviewPool(2);
  afterAll(() => pool.close());

  it("judges pages in a worker", async () => {
    const verdict = await pool.review("<p onclick=x>hi</p>");
    expect(verdict.findings).toEqual([{ code: "EVENT_HANDLER_ATTRIBUTE", count: 1 }]);
  });

  it.each(Object.entries(hostilePages()))(
    "gives a verdict on the hostile 2 MB page %s",
    async (_name, html) => {
      const verdict = await pool.review(html);
      expect(Array.isArray(verdict.findings)).toBe(true);
    },
  );

  it("refuses the deep-nesting page for its depth", async () => {
    const verdict = await pool.review(hostilePages().deepNesting);
    expect(verdict.findings.map((f) => f.code)).toContain("UNPARSEABLE_MARKUP");
  });

  it("cuts off a review that overruns its time limit, replaces the worker and keeps serving", async () => {
    const strict = new ReviewPool(1, 1);
    try {
      expect(await strict.review(hostilePages().misnestedFormatting)).toEqual(NO_VERDICT);
      strict.limitMs = 5000;
      expect((await strict.review("<p onclick=x>ok</p>")).findings).toEqual([
        { code: "EVENT_HANDLER_ATTRIBUTE", count: 1 },
      ]);
    } finally {
      await strict.close();
    }
  });
});
