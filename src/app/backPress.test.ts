/*
 * Checks the order in which one back press is spent: sheet, then layer, then tab, then the
 * two-press exit. Each case builds a context whose callbacks are mocks, so what was called, and
 * what was not, shows which step took the press.
 */
import { describe, expect, it, vi } from "vitest";
import { type BackContext, handleBackPress } from "./backPress";

function ctx(over: Partial<BackContext> = {}): BackContext {
  return {
    closeTopModal: () => false,
    layerCount: 0,
    pop: vi.fn(),
    activeTab: "home",
    setTab: vi.fn(),
    now: 10_000,
    lastExitPress: { current: 0 },
    exit: vi.fn(),
    toast: vi.fn(),
    ...over,
  };
}

describe("handleBackPress", () => {
  it("closes a sheet before anything else", () => {
    const c = ctx({ closeTopModal: () => true, layerCount: 2, activeTab: "sites" });
    handleBackPress(c);
    expect(c.pop).not.toHaveBeenCalled();
    expect(c.setTab).not.toHaveBeenCalled();
  });

  it("pops a layer before leaving the tab", () => {
    const c = ctx({ layerCount: 1, activeTab: "sites" });
    handleBackPress(c);
    expect(c.pop).toHaveBeenCalledOnce();
    expect(c.setTab).not.toHaveBeenCalled();
  });

  it("returns to home from another tab", () => {
    const c = ctx({ activeTab: "mine" });
    handleBackPress(c);
    expect(c.setTab).toHaveBeenCalledWith("home");
    expect(c.toast).not.toHaveBeenCalled();
  });

  it.each([
    [1000, true],
    [2199, true],
    [2200, false],
    [5000, false],
  ])("a second press %i ms after the first exits: %s", (gap, exits) => {
    // Both contexts share this object, since the first press leaves its time there for the second.
    // With 50,000 stored, a press at 52,199 exits, while one at 52,200 shows the hint again
    // because the limit itself is excluded.
    const last = { current: 0 };
    const first = ctx({ now: 50_000, lastExitPress: last });
    handleBackPress(first);
    expect(first.toast).toHaveBeenCalledWith("再按一次退出");
    const second = ctx({ now: 50_000 + gap, lastExitPress: last });
    handleBackPress(second);
    expect(second.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(second.toast).toHaveBeenCalledTimes(exits ? 0 : 1);
  });
});
