// The client judges passwords with the same rules before sending, so most refusals happen in the
// form ("10–72 位，不能与邮箱名相同，也不能是常见弱口令").
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 72;
const WEAK = new Set(["1234567890", "qwertyuiop", "1111111111", "0000000000", "abc1234567"]);

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** The reason a new password is refused, or null. Lengths count UTF-16 code units, as the client does. */
export function passwordIssue(password: string, email: string): string | null {
  if (password.length < PASSWORD_MIN) return "至少 10 位";
  if (password.length > PASSWORD_MAX) return "最多 72 位";
  const local = normalizeEmail(email).split("@")[0];
  const lower = password.toLowerCase();
  if (local && lower === local) return "不能与邮箱 @ 前的名称相同";
  if (WEAK.has(lower)) return "这是常见弱口令，换一个";
  return null;
}
