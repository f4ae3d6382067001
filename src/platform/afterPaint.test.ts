import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPaint } from "./afterPaint";

describe("afterPaint", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs behind the next frame, not in it", () => {
    const order: string[] = [];
    afterPaint(() => order.push("after"));
    requestAnimationFrame(() => order.push("frame"));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame", "after"]);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and the run", () => vi.advanceTimersToNextFrame()],
  ])("is cancelled %s", (_when, until) => {
    const fn = vi.fn();
    const cancel = afterPaint(fn);
    until();
    cancel();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });
});
