/*
 * Checks the helpers that work on answers already fetched. They make no requests, so plain values
 * are enough and nothing is mocked.
 */
import { describe, expect, it } from "vitest";
import { freeFirstAvailable, fulfilledOrders, ticketReplies } from "./pure";

describe("pure helpers", () => {
  // The null and the 3 show that members which are not objects are skipped instead of throwing.
  it.each([
    [undefined, false],
    [[], false],
    [[{ source: "purchase" }, null, 3], false],
    [[{ source: "purchase" }, { source: "registration_grant" }], true],
  ])("freeFirstAvailable(%j) is %s", (list, expected) => {
    expect(freeFirstAvailable(list)).toBe(expected);
  });

  // Order b fails on state alone and c on kind alone, so dropping either condition breaks this
  // test.
  it("fulfilledOrders keeps paid publication-time orders in order", () => {
    const a = { id: "a", state: "fulfilled", kind: "publication-duration" };
    const b = { id: "b", state: "pending-payment", kind: "publication-duration" };
    const c = { id: "c", state: "fulfilled", kind: "ai-pack" };
    const d = { id: "d", state: "fulfilled", kind: "publication-duration" };
    expect(fulfilledOrders([a, b, c, d])).toEqual([a, d]);
  });

  it.each([
    [{ replies: [{ body: "x" }] }, [{ body: "x" }]],
    [{ replies: "x" }, []],
    [null, []],
  ])("ticketReplies(%j)", (ticket, expected) => {
    expect(ticketReplies(ticket)).toEqual(expected);
  });
});
