import type { CSSProperties } from "react";
import { fourPlaces } from "./springCurve";
import { easeStandard } from "./springs";

/** How long one item's entry moves, after its delay (the style sheet's `--dur-entry`). */
export const ENTRY_MS = 340;

/** One coordinate of a cubic Bézier from 0 to 1 with inner points `a` and `b`, at parameter `t`. */
const coord = (a: number, b: number, t: number) =>
  3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;

let standardPoints: { x: number; y: number }[] | undefined;

/**
 * Points on the standard curve, `points - 1` of them between its ends, at evenly spread values
 * of the curve's parameter: each is exactly on the curve without solving for it at a given time,
 * which cost a first tab visit milliseconds of bisection before the code had warmed up.
 */
function standardCurve(points: number): { x: number; y: number }[] {
  if (standardPoints?.length !== points - 1) {
    const [x1, y1, x2, y2] = easeStandard;
    standardPoints = Array.from({ length: points - 1 }, (_, i) => {
      const t = (i + 1) / points;
      return { x: coord(x1, x2, t), y: coord(y1, y2, t) };
    });
  }
  return standardPoints;
}

/**
 * A CSS `linear()` easing that stays at 0 until `from`, follows the standard curve until `to`
 * (both fractions of the animation's length) and stays at 1 after it: the delay and the rest of
 * a longer animation written into its easing. `points` samples lie on the curve.
 */
export function heldEasing(from: number, to: number, points = 24): string {
  const stops = ["0"];
  if (from > 0) stops.push(`0 ${fourPlaces(from * 100)}%`);
  for (const { x, y } of standardCurve(points))
    stops.push(`${fourPlaces(y)} ${fourPlaces((from + (to - from) * x) * 100)}%`);
  stops.push(`1 ${fourPlaces(to * 100)}%`);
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
      animationDuration: `${fourPlaces(totalMs)}ms`,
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
