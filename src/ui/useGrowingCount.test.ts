import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GrowthHeld, useGrowingCount } from "./useGrowingCount";

afterEach(() => vi.useRealTimers());

/** Each part mounted schedules the next one: idle moments until none is waiting. */
function settle() {
  while (vi.getTimerCount() > 0) act(() => vi.advanceTimersToNextTimer());
}

/** A tree under a hold that the test sets by hand. */
const underHold =
  (held: { current: boolean }) =>
  ({ children }: { children: ReactNode }) =>
    createElement(GrowthHeld.Provider, { value: held }, children);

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

  it("grows no further while held, and goes on from where it stopped once let go", () => {
    vi.useFakeTimers();
    const held = { current: false };
    const { result } = renderHook(() => useGrowingCount(40, 10, 5), { wrapper: underHold(held) });
    act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(15);
    held.current = true;
    for (let i = 0; i < 5; i++) act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(15);
    // Still looking: a hold can end without the list going.
    expect(vi.getTimerCount()).toBe(1);
    held.current = false;
    act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(20);
    settle();
    expect(result.current).toBe(40);
  });

  it("stops looking when the list goes while held", () => {
    vi.useFakeTimers();
    const held = { current: true };
    const { result, unmount } = renderHook(() => useGrowingCount(40, 10, 5), { wrapper: underHold(held) });
    act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(10);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
