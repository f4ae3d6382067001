import { ApiFailure } from "../http/errors.ts";
import type { Verdict } from "./engine.ts";

/**
 * Why a review ended without a verdict: it ran out of time (the engine's parse budget or the
 * worker's hard limit), no worker was free soon enough, or the worker failed. None of these
 * says anything about the page.
 */
export type CutOffReason = "time" | "busy" | "failed";

export interface CutOff {
  cutOff: CutOffReason;
}

export type ReviewOutcome = Verdict | CutOff;

export const isCutOff = (o: ReviewOutcome): o is CutOff => "cutOff" in o;

/** Seconds a client is asked to wait before sending a page again after a cut-off. */
export const REVIEW_RETRY_AFTER_S = 3;

/** The answer for a review that was cut off: try again shortly, never a refusal of the content. */
export function reviewBusy(): ApiFailure {
  const failure = new ApiFailure("SERVER_BUSY", `审核繁忙，请 ${REVIEW_RETRY_AFTER_S} 秒后重试`);
  failure.retryAfter = REVIEW_RETRY_AFTER_S;
  return failure;
}
