/*
 * Runs the hook under fake timers and reads its answer at one chosen moment per row: with ready
 * set from the start, with ready arriving later, and on both sides of the end of RESTORE_WAIT_MS.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTORE_WAIT_MS, useBelowTheFold } from "./belowTheFold";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Home's sections", () => {
  it.each([
    // [ready at mount, ready after (ms, or null), time looked at, shown]
    ["with the account already restored: at once", true, null, 0, true],
    ["before the restore: not yet", false, null, RESTORE_WAIT_MS - 1, false],
    ["when the restore lands", false, 50, 50, true],
    ["after a slow restore's wait, without it", false, null, RESTORE_WAIT_MS, true],
  ])("%s", (_label, readyAtStart, readyAt, lookAt, shown) => {
    const { result, rerender } = renderHook(({ ready }) => useBelowTheFold(ready), {
      initialProps: { ready: readyAtStart },
    });
    // The rerender plays the restore landing. In the 50 ms row nothing is left to advance
    // afterwards, so true can't come from the 300 ms timer.
    if (readyAt !== null) {
      act(() => vi.advanceTimersByTime(readyAt));
      rerender({ ready: true });
      act(() => vi.advanceTimersByTime(lookAt - readyAt));
    } else {
      act(() => vi.advanceTimersByTime(lookAt));
    }
    expect(result.current).toBe(shown);
  });
});
