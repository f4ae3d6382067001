// The numbers of the pull-to-refresh gesture.

/** The strip never grows past this, however far the finger goes. */
export const PULL_MAX = 72;
/** The strip follows the finger at this fraction of its travel. */
export const PULL_DAMPING = 0.42;
/** A release at or past this distance starts a refresh. */
export const PULL_THRESHOLD = 48;
/** Height the strip holds while the refresh runs. */
export const PULL_HOLD = 44;
/** The spinner stays this long after the refresh finishes, so a fast one is still seen. */
export const REFRESH_LINGER_MS = 420;

/** Strip height for a finger that has moved `travel` px down. */
export function pullDistance(travel: number): number {
  return Math.min(PULL_MAX, travel * PULL_DAMPING);
}

/** How far the indicator is through its turn, 0 to 1. */
export function pullProgress(distance: number, refreshing: boolean): number {
  return refreshing ? 1 : Math.min(1, distance / PULL_THRESHOLD);
}
