// The drag-to-dismiss rules of bottom sheets, kept apart from the component so they can be checked.

/** Finger travel, in px downwards since the drag began, beyond which a release closes the sheet. */
export const SHEET_CLOSE_DISTANCE = 110;
/** Release speed, in px per second downwards, beyond which a release closes the sheet. */
export const SHEET_CLOSE_VELOCITY = 620;
/** The panel follows the finger at this fraction of its travel, which makes it feel weighted. */
export const SHEET_DRAG_RESISTANCE = 0.6;
/** Only the last moments of a drag tell how fast the finger was moving at release. */
const VELOCITY_WINDOW_MS = 100;

export interface DragSample {
  /** Milliseconds, from the pointer event. */
  t: number;
  y: number;
}

/** How far the panel is drawn below its place: downwards only. */
export function sheetDragOffset(travel: number): number {
  return Math.max(0, travel) * SHEET_DRAG_RESISTANCE;
}

/** Downward speed in px per second over the last samples; 0 when it cannot be told. */
export function releaseVelocity(samples: readonly DragSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

export function shouldCloseSheet(travel: number, velocity: number): boolean {
  return travel > SHEET_CLOSE_DISTANCE || velocity > SHEET_CLOSE_VELOCITY;
}
