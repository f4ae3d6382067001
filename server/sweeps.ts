import type { Ctx } from "./context.ts";

/** Time-driven changes, run at start and then on a timer, never as a side effect of a request. */
export function startSweeps(_ctx: Ctx): { stop(): void } {
  return { stop() {} };
}
