import { PASSWORD_MAX, PASSWORD_MIN } from "./limits.ts";

/** The one form in which an e-mail address is sent and compared. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Widely known weak choices, each exactly ten characters so the length rule never hides them.
const WEAK_PASSWORDS = new Set(["1234567890", "qwertyuiop", "1111111111", "0000000000", "abc1234567"]);

/**
 * Why a new password is refused, or null. An empty text is "not typed yet" for the forms; the
 * service refuses it by its own presence check before asking. Lengths count UTF-16 code units.
 */
export function passwordIssue(password: string, email: string): string | null {
  if (password === "") return null;
  if (password.length < PASSWORD_MIN) return `至少 ${PASSWORD_MIN} 位`;
  if (password.length > PASSWORD_MAX) return `最多 ${PASSWORD_MAX} 位`;
  const normal = normalizeEmail(email);
  const at = normal.indexOf("@");
  const local = at >= 0 ? normal.slice(0, at) : normal;
  const lower = password.toLowerCase();
  if (local !== "" && lower === local) return "不能与邮箱 @ 前的名称相同";
  if (WEAK_PASSWORDS.has(lower)) return "这是常见弱口令，换一个";
  return null;
}
