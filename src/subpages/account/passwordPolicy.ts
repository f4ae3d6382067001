/** The one form in which an e-mail address is sent and compared. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Widely known weak choices, each exactly ten characters so the length rule never hides them.
const WEAK_PASSWORDS = new Set(["1234567890", "qwertyuiop", "1111111111", "0000000000", "abc1234567"]);

/** Why a new password is refused, or null. The service enforces the same limits. */
export function passwordIssue(password: string, email: string): string | null {
  if (password === "") return null;
  // String length counts UTF-16 code units, as the service does.
  if (password.length < 10) return "至少 10 位";
  if (password.length > 72) return "最多 72 位";
  const normal = normalizeEmail(email);
  const at = normal.indexOf("@");
  const local = at >= 0 ? normal.slice(0, at) : normal;
  const lower = password.toLowerCase();
  if (local !== "" && lower === local) return "不能与邮箱 @ 前的名称相同";
  if (WEAK_PASSWORDS.has(lower)) return "这是常见弱口令，换一个";
  return null;
}

/** The wait a service message names, such as "请 90 秒后重试"; 0 when it names none. */
export function lockSecondsFromMessage(message: string | null | undefined): number {
  if (!message) return 0;
  const m = /(\d+)\s*秒/.exec(message);
  return m ? Number(m[1]) : 0;
}
