import { afterAll, describe, expect, it } from "vitest";
import type { Verdict } from "./engine.ts";
import { hostilePages } from "./fixtures.ts";
import { isCutOff, type ReviewOutcome } from "./outcome.ts";
import { ReviewPool } from "./pool.ts";

const verdictOf = (o: ReviewOutcome): Verdict => {
  if (isCutOff(o)) throw new Error(`expected a verdict, got a cut-off (${o.cutOff})`);
  return o;
};
const HANDLER_PAGE = "<p onclick=x>hi</p>";
// The places travel back from the worker with the counts.
const HANDLER_FINDINGS = [
  { code: "EVENT_HANDLER_ATTRIBUTE", count: 1, places: [{ line: 1, column: 4, excerpt: "onclick=x" }] },
];
// About half a second of parser work in a worker, without any finding that would end it early.
const SLOW_PAGE = hostilePages().misnestedFormatting;
// The queue tests need the slow page judged, not cut off: on a loaded machine its half second can
// pass the review's own limit.
const ROOMY_LIMIT_MS = 60_000;

describe("review pool", () => {
  const pool = new ReviewPool(2);
  afterAll(() => pool.close());

  it("judges pages in a worker", async () => {
    expect(verdictOf(await pool.review(HANDLER_PAGE)).findings).toEqual(HANDLER_FINDINGS);
  });

  it.each(Object.entries(hostilePages()))(
    "gives a verdict on the hostile 2 MB page %s",
    async (_name, html) => {
      expect(Array.isArray(verdictOf(await pool.review(html)).findings)).toBe(true);
    },
  );

  it("refuses the deep-nesting page for its depth: a verdict, not a cut-off", async () => {
    const outcome = await pool.review(hostilePages().deepNesting);
    expect(verdictOf(outcome).findings.map((f) => f.code)).toContain("UNPARSEABLE_MARKUP");
  });
});

describe("cut-offs are no verdict", () => {
  it("cuts off a review that overruns its time limit, replaces the worker and keeps serving", async () => {
    const strict = new ReviewPool(1, { limitMs: 1 });
    try {
      expect(await strict.review(SLOW_PAGE)).toEqual({ cutOff: "time" });
      strict.limitMs = 5000;
      expect(verdictOf(await strict.review(HANDLER_PAGE)).findings).toEqual(HANDLER_FINDINGS);
    } finally {
      await strict.close();
    }
  });

  it("answers busy at once when the waiting pages fill the queue, and still judges the pages it took", async () => {
    const small = new ReviewPool(1, { maxQueuedBytes: HANDLER_PAGE.length + 1, limitMs: ROOMY_LIMIT_MS });
    try {
      // The first goes to the worker, the second waits, the third finds no room.
      const outcomes = await Promise.all([
        small.review(SLOW_PAGE),
        small.review(HANDLER_PAGE),
        small.review(HANDLER_PAGE),
      ]);
      expect(isCutOff(outcomes[0])).toBe(false);
      expect(verdictOf(outcomes[1]).findings).toEqual(HANDLER_FINDINGS);
      expect(outcomes[2]).toEqual({ cutOff: "busy" });
    } finally {
      await small.close();
    }
  });

  it("answers busy when a page waits too long for a worker", async () => {
    const small = new ReviewPool(1, { maxWaitMs: 50, limitMs: ROOMY_LIMIT_MS });
    try {
      const [first, waited] = await Promise.all([small.review(SLOW_PAGE), small.review(HANDLER_PAGE)]);
      expect(isCutOff(first)).toBe(false);
      expect(waited).toEqual({ cutOff: "busy" });
      // The worker is fine: the next page is judged.
      expect(verdictOf(await small.review(HANDLER_PAGE)).findings).toEqual(HANDLER_FINDINGS);
    } finally {
      await small.close();
    }
  });

  it("answers busy after it is closed", async () => {
    const closed = new ReviewPool(1);
    await closed.close();
    expect(await closed.review(HANDLER_PAGE)).toEqual({ cutOff: "busy" });
  });
});
