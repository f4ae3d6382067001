import { daysLeft, PLAN_DAYS, planFromDays, planLabel } from "../../state/model";
import type { Entitlement } from "../../state/records";
import type { PlanKey } from "../../state/types";

export interface EntitlementSummary {
  /** Null when there is nothing usable to show. */
  plan: PlanKey | null;
  endDay: string;
  daysLeft: number;
  /** Fill of the ring, 0 to 1. */
  ring: number;
  freeFirstUsed: boolean;
}

/**
 * What the account may publish with: among the entitlements that can pay for or extend a
 * publication, the one that runs longest (ISO dates compare as text).
 */
export function summariseEntitlements(
  entitlements: readonly Entitlement[],
  signedIn: boolean,
  now: number = Date.now(),
): EntitlementSummary {
  const usable = signedIn ? entitlements.filter((e) => e.mayCreatePublication || e.mayExtendPublication) : [];
  const current = usable.reduce<Entitlement | null>(
    (best, e) => (best === null || (e.expiresAt ?? "") > (best.expiresAt ?? "") ? e : best),
    null,
  );
  const freeFirstUsed = signedIn && !entitlements.some((e) => e.source === "registration_grant");
  if (!current) return { plan: null, endDay: "", daysLeft: 0, ring: 0, freeFirstUsed };
  const plan = planFromDays(current.durationDays);
  const endDay = current.expiresAt ? current.expiresAt.slice(0, 10) : "";
  const left = endDay ? daysLeft(endDay, now) : 0;
  return { plan, endDay, daysLeft: left, ring: endDay ? left / PLAN_DAYS[plan] : 1, freeFirstUsed };
}

export const summaryPlanLabel = (s: EntitlementSummary): string =>
  s.plan ? (planLabel(s.plan) ?? "暂无") : "暂无";
