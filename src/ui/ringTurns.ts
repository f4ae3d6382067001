// The progress ring's bar is drawn by pieces that only turn, so that its grow runs on the
// compositor: a stroke's dash offset is drawn again by the page's thread on every frame, and the
// ring grows for about a second after every visit of Home and Mine, under the next tap.
//
// Each half of the ring is a window showing a half-circle arc that turns into it: the right
// window shows the bar from twelve to six o'clock, the left one from six back to twelve. A round
// cap sits at twelve, another turns to the bar's end. All three pieces move on the ring's spring;
// each half's easing is the spring's path clamped to the half it covers, so that its arc's end
// stays under the turning cap at every moment.
import { fourPlaces, type SpringSamples, springSamples } from "./springCurve";
import { springRing } from "./springs";

/** How far each turning piece is rotated, in degrees, for a bar of `arc` degrees (0 to 360). */
export interface RingTurns {
  right: number;
  left: number;
  cap: number;
}

export type RingPiece = keyof RingTurns;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function ringTurns(arc: number): RingTurns {
  return { right: clamp(arc, 0, 180), left: clamp(arc - 180, 0, 180), cap: arc };
}

let path: SpringSamples | undefined;

/** The ring's spring, sampled once: its length and the positions every easing here is built on. */
export function ringPath(): SpringSamples {
  path ??= springSamples(springRing);
  return path;
}

/** One move of the bar from one arc to another, started at `startMs` on the document's clock. */
export interface RingRun {
  from: number;
  to: number;
  startMs: number;
}

/**
 * The bar's arc at `nowMs` of a run, where the cap is drawn then (between the samples the
 * browser goes in straight lines, and so does this). A value change in the middle of a run
 * starts the next one from here, so the bar never jumps.
 */
export function arcAt(run: RingRun, nowMs: number): number {
  const { durationMs, values } = ringPath();
  const x = (nowMs - run.startMs) / durationMs;
  if (!(x > 0)) return run.from;
  if (x >= 1) return run.to;
  const at = x * (values.length - 1);
  const i = Math.floor(at);
  const s = values[i] + (values[i + 1] - values[i]) * (at - i);
  return run.from + (run.to - run.from) * s;
}

/**
 * The CSS `linear()` easing of one piece over a run from the arc `from` to `to`: the piece's
 * rotation as a fraction of its own travel at each of the spring's samples, plus a stop where
 * the bar's end crosses six o'clock (where one half stops and the other starts turning), placed
 * on the same straight line the cap follows between two samples. Null when the piece does not
 * move in this run.
 */
export function pieceEasing(from: number, to: number, piece: RingPiece): string | null {
  const turn = (arc: number) => ringTurns(arc)[piece];
  const start = turn(from);
  const travel = turn(to) - start;
  if (travel === 0) return null;
  const { values } = ringPath();
  const last = values.length - 1;
  const stops: string[] = [];
  const stop = (arc: number, x: number) =>
    stops.push(`${fourPlaces((turn(arc) - start) / travel)} ${fourPlaces(x * 100)}%`);
  let before = from;
  for (let i = 0; i <= last; i++) {
    const arc = from + (to - from) * values[i];
    if (i > 0 && (before - 180) * (arc - 180) < 0)
      stop(180, (i - 1 + (180 - before) / (arc - before)) / last);
    stop(arc, i / last);
    before = arc;
  }
  return `linear(${stops.join(", ")})`;
}
