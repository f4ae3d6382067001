// What the profile page reads of the service's answers, checked once so the page never trips
// over a field of an unexpected type.

export interface Profile {
  email: string;
  displayName: string;
  bio: string;
  userNo: string;
  qq: string;
}

export interface PhoneBinding {
  bound: boolean;
  maskedPhone: string;
  verifiedAt: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const record = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};

export function toProfile(answer: unknown): Profile {
  const a = record(answer);
  return {
    email: text(a.email),
    displayName: text(a.displayName),
    bio: text(a.bio),
    userNo: text(a.userNo),
    qq: text(a.qq),
  };
}

export function toPhoneBinding(answer: unknown): PhoneBinding {
  const a = record(answer);
  return { bound: a.bound === true, maskedPhone: text(a.maskedPhone), verifiedAt: text(a.verifiedAt) };
}

/** Cuts a text to its first `max` characters, counting characters as people do, not code units. */
export const keepChars = (s: string, max: number): string => {
  const chars = Array.from(s);
  return chars.length > max ? chars.slice(0, max).join("") : s;
};

export const charCount = (s: string): number => Array.from(s).length;

/** The avatar letter: the first character of the name, else of the e-mail, upper-cased; else "V". */
export function avatarLetter(name: string, email: string): string {
  const first = Array.from(name.trim())[0] ?? Array.from(email.trim())[0];
  return first ? first.toUpperCase() : "V";
}

export function exportStatusText(answer: unknown): { url: string | null; line: string } {
  const a = record(answer);
  const url = text(a.downloadUrl);
  if (url) return { url, line: "导出已就绪，正在打开下载（链接 24 小时内有效）" };
  const state = text(a.state) || text(a.reason) || "处理中";
  return { url: null, line: `状态：${state} · 稍后再来点一次即可取件` };
}

/** Warnings the service may attach to a saved profile. */
export function firstWarning(answer: unknown): string | null {
  const w = record(answer).warnings;
  if (!Array.isArray(w)) return null;
  const first = w.find((x) => typeof x === "string" && x !== "");
  return typeof first === "string" ? first : null;
}
