import type { CSSProperties } from "react";
import { easeStandard } from "./springs";

/** How long one item's entry moves, after its delay (the style sheet's `--dur-entry`). */
export const ENTRY_MS = 340;

/** The cubic Bézier easing `[x1, y1, x2, y2]` as a function of the time fraction. */
function bezierEasing([x1, y1, x2, y2]: readonly [number, number, number, number]): (x: number) => number {
  const coord = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with t (both inner points lie within 0..1), so halving finds t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

const standard = bezierEasing(easeStandard);
const round = (x: number) => Math.round(x * 10000) / 10000;

/**
 * A CSS `linear()` easing that stays at 0 until `from`, follows the standard curve until `to`
 * (both fractions of the animation's length) and stays at 1 after it: the delay and the rest of
 * a longer animation written into its easing. `points` samples lie on the curve.
 */
export function heldEasing(from: number, to: number, points = 24): string {
  const stops = ["0"];
  if (from > 0) stops.push(`0 ${round(from * 100)}%`);
  for (let i = 1; i < points; i++) {
    const x = i / points;
    stops.push(`${round(standard(x))} ${round((from + (to - from) * x) * 100)}%`);
  }
  stops.push(`1 ${round(to * 100)}%`);
  if (to < 1) stops.push("1");
  return `linear(${stops.join(", ")})`;
}

const made = new Map<string, CSSProperties>();

/**
 * The timing of one entry of a group that comes in one after another: it moves for `ENTRY_MS`
 * on the standard curve after `delay` seconds, inside an animation that lasts as long as the
 * group's last one (`span`, its latest delay) so that every entry of the group starts and ends
 * with the others. The browser's page thread has work at every start and every end of an
 * animation; entries whose ends were spread kept it drawing frame after frame for as long.
 */
export function groupEntry(delay: number, span: number): CSSProperties {
  const delayMs = Math.min(delay, span) * 1000;
  const totalMs = ENTRY_MS + span * 1000;
  const key = `${delayMs}/${totalMs}`;
  let style = made.get(key);
  if (!style) {
    style = {
      animationDuration: `${round(totalMs)}ms`,
      animationTimingFunction: heldEasing(delayMs / totalMs, (delayMs + ENTRY_MS) / totalMs),
    };
    made.set(key, style);
  }
  return style;
}

/**
 * The inline style of item `index` of a list whose items come in one after another: each starts
 * `step` seconds after the one before, up to `cap`, and moves for `ENTRY_MS` on the standard
 * curve; all of them start and end together (`groupEntry`).
 *
 * Items from `firstScreen` on are below the screen when the list comes in, so they come in
 * without animating: nobody sees it there, and an animation on an item the browser skips drawing
 * (`content-visibility: auto`) is ticked on the main thread every frame, which is what held taps
 * up while a long list came in.
 */
export function staggerEntry(index: number, step: number, cap: number, firstScreen: number): CSSProperties {
  if (index >= firstScreen) return { animation: "none" };
  return groupEntry(index * step, cap);
}
