import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useGrowingCount } from "./useGrowingCount";

afterEach(() => vi.useRealTimers());

/** Each part mounted schedules the next one: idle moments until none is waiting. */
function settle() {
  while (vi.getTimerCount() > 0) act(() => vi.advanceTimersToNextTimer());
}

describe("a long list mounted in parts", () => {
  it("starts with the first part and grows a part per idle moment up to the whole list", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useGrowingCount(30, 12, 12));
    expect(result.current).toBe(12);
    act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(24);
    settle();
    expect(result.current).toBe(30);
  });

  it.each([
    ["a list shorter than its first part", 5, 5],
    ["an empty list", 0, 0],
  ])("%s is all there at once", (_name, total, expected) => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useGrowingCount(total, 12, 12));
    expect(result.current).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows at once what it showed before when the list shrinks and grows back", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ total }) => useGrowingCount(total, 12, 12), {
      initialProps: { total: 40 },
    });
    settle();
    expect(result.current).toBe(40);
    rerender({ total: 3 });
    expect(result.current).toBe(3);
    rerender({ total: 40 });
    expect(result.current).toBe(40);
  });
});
