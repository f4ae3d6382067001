import { render, screen } from "@testing-library/react";
import { lazy } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MountOnFirstOpen } from "./MountOnFirstOpen";

const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

// React as the phone runs it: its own scheduler, not the test helpers' act(), which would draw
// past the waits this is about.
beforeEach(() => {
  actFlag.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  actFlag.IS_REACT_ACT_ENVIRONMENT = true;
  vi.useRealTimers();
});

/** Lets the scheduler and the loaded code run their course; a timer never fires meanwhile. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("MountOnFirstOpen", () => {
  it.each([
    ["opened after it is drawn", false],
    ["open from its first drawing", true],
  ])("%s: fetches nothing before, then shows the sheet as soon as its code is in", async (_, atMount) => {
    // The clock stands still: whatever waits on a timer never shows.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const load = vi.fn(() => Promise.resolve({ default: () => <p>面板内容</p> }));
    const Sheet = lazy(load);
    const draw = (open: boolean) => (
      <MountOnFirstOpen open={open}>
        <Sheet />
      </MountOnFirstOpen>
    );
    const { rerender } = render(draw(atMount));
    if (!atMount) {
      await settle();
      expect(load).not.toHaveBeenCalled();
      rerender(draw(true));
    }
    await settle();
    expect(screen.getByText("面板内容")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // Closed, it stays mounted (its own leave plays there).
    rerender(draw(false));
    await settle();
    expect(screen.getByText("面板内容")).toBeInTheDocument();
  });
});
