import { ApiFailure } from "../../http/errors.ts";
import { foldLookalikes } from "../../lib/lookalike.ts";

// "昵称不符合规范：2–20 字符，且不可含「官方/客服」等词、联系方式或链接"
const RESERVED = ["官方", "客服", "管理员", "系统", "平台", "velmora", "admin", "official", "support"];
const LINK = /https?:|www\.|\.(com|cn|net|org|io|top|xyz|me)\b/i;
const CONTACT = /\d{5,}|@|微信|vx|v信|wx|qq|电话|手机|tel|telegram|whatsapp/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/;

const length = (s: string) => [...s].length;

/** The trimmed display name, or the refusal that says which rule it breaks. */
export function validDisplayName(raw: string): string {
  const name = raw.trim().normalize("NFC");
  const refuse = (why: string) => new ApiFailure("INVALID_DISPLAY_NAME", `昵称不符合规范：${why}`);
  if (length(name) < 2 || length(name) > 20) throw refuse("长度须为 2–20 字符");
  if (CONTROL.test(name)) throw refuse("含不可见或控制字符");
  // Compared on the folded form, so a look-alike letter or a space inside the word does not get
  // "Vеlmora" or "客 服" past the rule.
  const folded = foldLookalikes(name);
  const word = RESERVED.find((w) => folded.includes(w));
  if (word) throw refuse(`不可含「${word}」等词`);
  if (LINK.test(name)) throw refuse("不可含链接");
  if (CONTACT.test(name)) throw refuse("不可含联系方式");
  return name;
}

/** The trimmed bio (null when empty), at most 120 characters, without links. */
export function validBio(raw: string | null): string | null {
  if (raw === null) return null;
  const bio = raw.trim().normalize("NFC");
  if (!bio) return null;
  if (length(bio) > 120) throw new ApiFailure("INVALID_BIO", "简介不符合规范：最多 120 字");
  if (LINK.test(bio)) throw new ApiFailure("INVALID_BIO", "简介不符合规范：不可含链接");
  if (CONTROL.test(bio.replace(/\n/g, ""))) throw new ApiFailure("INVALID_BIO", "简介不符合规范：含控制字符");
  return bio;
}

export function validQq(raw: string | null): string | null {
  const qq = raw?.trim() ?? "";
  if (!qq) return null;
  if (!/^[1-9]\d{4,11}$/.test(qq)) throw new ApiFailure("INVALID_PAYLOAD", "QQ 号须为 5–12 位数字");
  return qq;
}
