/** The one source of "now" for the service, so tests can move time instead of waiting. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that starts at the real time and only moves when told to. */
export class ManualClock implements Clock {
  private offset = 0;
  /** Called after each jump, as the service's timers would fire when that much time passed. */
  onAdvance: (() => void) | null = null;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
    this.onAdvance?.();
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const iso = (ms: number): string => new Date(ms).toISOString();
