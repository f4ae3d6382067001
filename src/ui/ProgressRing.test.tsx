/*
 * Checks the ring's clamping and still drawing first, then which animations it starts and cancels.
 * The motion tests replace Element.animate with a recorder, so nothing really moves: each call
 * lands in `played` with its keyframes, options and a cancel spy. A hand-set `clock` stands in for
 * the document timeline, which lets a test place a value change at an exact point of a move. The
 * first move is deferred past a frame, so tests wait for it with `grown` or give it 50 ms to fail
 * to appear.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgressRing, ringDashOffset } from "./ProgressRing";
import { ringPath } from "./ringTurns";

describe("ProgressRing", () => {
  // With a circumference of 100 the offset is 100 × (1 − clamped value): 0.25 leaves 75 uncovered,
  // 1.7 clamps to 1 and leaves 0, and NaN counts as 0 and leaves 100.
  it.each([
    { value: 1.7, offset: 0, now: 100 },
    { value: 1, offset: 0, now: 100 },
    { value: 0.25, offset: 75, now: 25 },
    { value: 0, offset: 100, now: 0 },
    { value: -0.4, offset: 100, now: 0 },
    { value: Number.NaN, offset: 100, now: 0 },
  ])("draws $value as $now %", ({ value, offset, now }) => {
    expect(ringDashOffset(value, 100)).toBeCloseTo(offset);
    render(<ProgressRing value={value} label="进度" />);
    expect(screen.getByRole("progressbar", { name: "进度" })).toHaveAttribute("aria-valuenow", String(now));
  });
});

describe("ProgressRing's motion", () => {
  interface Played {
    target: Element;
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    cancel: ReturnType<typeof vi.fn>;
  }
  let played: Played[] = [];
  let clock = 0;
  let reduced = false;

  beforeEach(() => {
    played = [];
    clock = 5000;
    reduced = false;
    vi.spyOn(Element.prototype, "animate").mockImplementation(function (this: Element, keyframes, options) {
      const cancel = vi.fn();
      played.push({
        target: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        cancel,
      });
      // The ring uses nothing of an Animation but cancel, so the stub holds just that.
      return { cancel } as unknown as Animation;
    });
    // Together with the stubbed animate and matchMedia, this makes the ring's check for animation
    // support pass; otherwise it would record the new arc and play nothing.
    vi.spyOn(CSS, "supports").mockReturnValue(true);
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: reduced && query.includes("reduced-motion") }) as MediaQueryList,
    );
    // The ring reads its time from here when it works out how far a move has gone. The property is
    // configurable so that afterEach can delete it again; restoring mocks does not undo a
    // defineProperty.
    Object.defineProperty(document, "timeline", {
      configurable: true,
      value: {
        get currentTime() {
          return clock;
        },
      },
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, "timeline");
  });

  // Pieces animate transform while the two holds animate opacity, so the first keyframe tells them
  // apart. The order is that of the animate calls: right half, left half, cap.
  const turns = () =>
    played
      .filter((p) => "transform" in p.keyframes[0])
      .map((p) => p.keyframes.map((k) => k.transform).join(" → "));

  /** The first grow starts once the ring's first frame is on screen. */
  const grown = () => waitFor(() => expect(played.length).toBeGreaterThan(0));

  it("grows from empty on first show, the halves and the cap each turning once", async () => {
    const { container } = render(<ProgressRing value={0.75} label="进度" />);
    // The frame that brings the ring draws it empty; the move starts behind it.
    const still = container.querySelectorAll("svg")[1] as SVGSVGElement;
    // Rendering has already run the layout effect, yet animate must not have been called: the
    // effect just hides the still bar and queues the move.
    expect(played).toEqual([]);
    expect(still.style.opacity).toBe("0");
    await grown();
    expect(still.style.opacity).toBe("");
    // 0.75 is an arc of 270°: the right half takes the first 180°, the left half the remaining
    // 90°, and the cap travels the full 270°.
    expect(turns()).toEqual([
      "rotate(0deg) → rotate(180deg)",
      "rotate(0deg) → rotate(90deg)",
      "rotate(0deg) → rotate(270deg)",
    ]);
    for (const p of played.filter((q) => "transform" in q.keyframes[0]))
      expect(p.options.duration).toBe(ringPath().durationMs);
    // The still bar is hidden for the move and the turning pieces shown a little longer.
    const holds = played.filter((p) => "opacity" in p.keyframes[0]);
    expect(holds.map((p) => [p.keyframes[0].opacity, p.options.duration])).toEqual([
      [0, ringPath().durationMs],
      [1, ringPath().durationMs + 100],
    ]);
  });

  it("a new value mid-way starts from where the bar is, and the old move stops", async () => {
    const { rerender } = render(<ProgressRing value={0.5} label="进度" />);
    await grown();
    const first = [...played];
    // Emptied so that the search below sees just the second move, while `first` keeps the cancel
    // spies of the one it replaces.
    played = [];
    // The first move runs from 0° to 180°, so advancing the clock by half its duration puts the
    // bar part of the way there when the new value arrives.
    clock += ringPath().durationMs / 2;
    rerender(<ProgressRing value={0.25} label="进度" />);
    for (const p of first) expect(p.cancel).toHaveBeenCalled();
    const cap = played.find((p) => p.keyframes[1].transform === "rotate(90deg)");
    const from = Number.parseFloat(String(cap?.keyframes[0].transform).replace("rotate(", ""));
    // Half-way through the time the spring has gone most of the way: well past 90°, short of 180°.
    expect(from).toBeGreaterThan(120);
    expect(from).toBeLessThan(180);
  });

  it("does not move again for the same value, nor at all under reduced motion", async () => {
    const { rerender } = render(<ProgressRing value={0.4} label="进度" />);
    await grown();
    played = [];
    // The label differs, so the component does render again, but the arc stays 144° and the effect
    // that starts moves does not rerun.
    rerender(<ProgressRing value={0.4} label="其他" />);
    expect(played).toEqual([]);
    reduced = true;
    rerender(<ProgressRing value={0.9} label="其他" />);
    await new Promise((done) => setTimeout(done, 50));
    expect(played).toEqual([]);
  });

  // The effect's cleanup cancels the queued start, so the wait after unmounting must record no
  // animation.
  it("a ring gone before its first frame starts nothing", async () => {
    const { unmount } = render(<ProgressRing value={0.6} />);
    unmount();
    await new Promise((done) => setTimeout(done, 50));
    expect(played).toEqual([]);
  });

  it("an empty ring draws nothing and starts nothing", async () => {
    const { container } = render(<ProgressRing value={0} />);
    await new Promise((done) => setTimeout(done, 50));
    expect(played).toEqual([]);
    const still = container.querySelectorAll("svg")[1].querySelector("circle");
    // At the default size 86 and stroke 7 the radius is 39.5, so the offset must equal the whole
    // circumference, about 248.2, leaving no bar. The svg at index 0 is the track, hence index 1.
    expect(Number(still?.getAttribute("stroke-dashoffset"))).toBeCloseTo(2 * Math.PI * ((86 - 7) / 2));
  });
});
