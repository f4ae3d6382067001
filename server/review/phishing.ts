import { BRAND_OR_PAYMENT_WORDING, LOGIN_WORDING } from "./rules.ts";

export type PhishingVerdict = "none" | "review" | "blocked";

export interface PhishingSignals {
  passwordFields: number;
  loginLikeForms: number;
  /** Inline scripts that write a password input into the page. */
  scriptedPasswordFields: number;
  /** Visible text and script text, capped, with the script's password-writing parts taken out. */
  text: string;
}

/**
 * A published page has no business asking for a password: one that does while borrowing a brand
 * or payment wording is a fake login page and is blocked; a password field alone, or a login-like
 * form with such wording, goes to a person. A script that builds the password field is read the
 * same way, except that it only goes to a person (with login or payment wording): what a script
 * will do is a reading of its text, not a certainty.
 */
export function detectPhishing(s: PhishingSignals): PhishingVerdict {
  const brand = BRAND_OR_PAYMENT_WORDING.test(s.text);
  if (s.passwordFields > 0 && brand) return "blocked";
  if (s.passwordFields > 0) return "review";
  if (s.scriptedPasswordFields > 0 && (brand || LOGIN_WORDING.test(s.text))) return "review";
  if (s.loginLikeForms > 0 && brand && LOGIN_WORDING.test(s.text)) return "review";
  return "none";
}

// The ways a script makes an input a password input: markup written as a string
// (`type="password"`, `type=password`), the property or attribute set by code
// (`el.type = "password"`, `setAttribute("type", "password")`, `{ type: "password" }`), and the
// autofill hints that only password fields carry.
const PASSWORD_WRITES =
  /\btype\s*=\s*\\?["'`]?\s*password\b|\btype\s*\\?["'`]?\s*:\s*\\?["'`]\s*password\b|setattribute\s*\(\s*["'`]type["'`]\s*,\s*["'`]\s*password\b|\bautocomplete\s*[=:]\s*\\?["'`]?\s*(?:current|new)-password\b/gi;

/** Script text with its string escapes undone and split literals ("pass" + "word") joined. */
function plainScript(code: string): string {
  return code
    .replace(/\\x([0-9a-f]{2})/gi, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)))
    .replace(/\\u\{?([0-9a-f]{4})\}?/gi, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)))
    .replace(/["'`]\s*\+\s*["'`]/g, "");
}

/**
 * How often a script writes a password input, and its text without those writes, so that the
 * word "password" in `type="password"` does not count as login wording by itself.
 */
export function scriptPasswordWrites(code: string): { count: number; rest: string } {
  const plain = plainScript(code);
  const count = plain.match(PASSWORD_WRITES)?.length ?? 0;
  return { count, rest: count > 0 ? plain.replace(PASSWORD_WRITES, " ") : code };
}
