import { BRAND_OR_PAYMENT_WORDING, LOGIN_WORDING } from "./rules.ts";

export type PhishingVerdict = "none" | "review" | "blocked";

export interface PhishingSignals {
  passwordFields: number;
  loginLikeForms: number;
  /** Visible text, capped. */
  text: string;
}

/**
 * A published page has no business asking for a password: one that does while borrowing a brand
 * or payment wording is a fake login page and is blocked; a password field alone, or a login-like
 * form with such wording, goes to a person.
 */
export function detectPhishing(s: PhishingSignals): PhishingVerdict {
  const brand = BRAND_OR_PAYMENT_WORDING.test(s.text);
  if (s.passwordFields > 0 && brand) return "blocked";
  if (s.passwordFields > 0) return "review";
  if (s.loginLikeForms > 0 && brand && LOGIN_WORDING.test(s.text)) return "review";
  return "none";
}
