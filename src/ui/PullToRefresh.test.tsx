/*
 * Drives PullToRefresh with synthetic touches and reads the outcome from the strip's inline height
 * and the root's data-refreshing attribute. The cases cover the release threshold, the height cap,
 * the linger after a failure and touches made during a refresh. Fake timers let the linger be
 * stepped to the exact millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";
import { PULL_DAMPING, REFRESH_LINGER_MS } from "./pullGesture";

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>列表</p>
    </PullToRefresh>,
  );
  const surface = screen.getByText("列表");
  const strip = screen.getByTestId("pull-strip");
  /** Drags a finger `travel` px down from the top and lets go; from 0, so no rounding creeps in. */
  const pull = (travel: number) => {
    fireEvent.touchStart(surface, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: travel }] });
    fireEvent.touchEnd(surface, { touches: [] });
  };
  return { strip, pull, root: strip.parentElement! };
}

describe("PullToRefresh", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { distance: 47, refreshes: false },
    { distance: 48, refreshes: true },
  ])("a pull of $distance after damping refreshes: $refreshes", ({ distance, refreshes }) => {
    // A promise that never settles keeps the refresh running, so the strip can be checked at its
    // held height of 44px.
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const { pull, strip } = setup(onRefresh);
    // Dividing by the damping undoes it, so the strip opens by exactly the given distance: 47
    // falls just short of the threshold and 48 reaches it.
    pull(distance / PULL_DAMPING);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(strip.style.height).toBe(refreshes ? "44px" : "0px");
  });

  it("caps the strip at 72 however far the finger goes", () => {
    const { strip, root } = setup(() => Promise.resolve());
    // No touchend follows, since letting go would replace the pulled height with the held one.
    fireEvent.touchStart(root, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 600 }] });
    expect(strip.style.height).toBe("72px");
  });

  it("ends the spinner 420 ms after a refresh that fails", async () => {
    let fail: (e: Error) => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const { pull, root, strip } = setup(onRefresh);
    pull(60 / PULL_DAMPING);
    expect(root).toHaveAttribute("data-refreshing");

    // The async act lets the rejection reach the component's handler, which sets the linger timer;
    // advancing the clock before that would find no timer to run.
    await act(async () => {
      fail(new Error("网络不可用"));
    });
    await act(async () => {
      // One millisecond short of the linger the spinner must still be there; the next step of 1 ms
      // ends it.
      await vi.advanceTimersByTimeAsync(REFRESH_LINGER_MS - 1);
    });
    expect(root).toHaveAttribute("data-refreshing");

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(root).not.toHaveAttribute("data-refreshing");
    expect(strip.style.height).toBe("0px");
  });

  it("keeps the held spinner when a touch ends during a refresh, and runs no second refresh", () => {
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const { pull, root, strip } = setup(onRefresh);
    pull(60 / PULL_DAMPING);
    // The second pull lands while the first refresh is pending: its move is ignored and its end
    // returns before the threshold check, so the strip stays at 44px.
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(root).toHaveAttribute("data-refreshing");
    expect(strip.style.height).toBe("44px");
  });
});
