/*
 * Turns a caught value into user text by trying ordered rules: the service's own wording or a
 * fixed text by code, then the HTTP status.
 */
import { isApiError } from "./apiError";
import { FIXED_MESSAGES, OWN_MESSAGE_OR, RATE_LIMITED_FALLBACK } from "./errorMessages";

const UNKNOWN = "发生未知错误";

/** Any failure as the one Chinese sentence the user sees; never throws. */
export function describeError(error: unknown): string {
  try {
    if (!isApiError(error)) return UNKNOWN;
    const { code, status } = error;
    const own = typeof error.message === "string" ? error.message : "";
    if (code === "RATE_LIMITED") return own.includes("秒") ? own : RATE_LIMITED_FALLBACK;
    const table = code as keyof typeof FIXED_MESSAGES;
    // An own-key test keeps a code like "constructor" from matching an inherited member.
    if (Object.hasOwn(OWN_MESSAGE_OR, code)) return own !== "" ? own : OWN_MESSAGE_OR[table]!;
    if (Object.hasOwn(FIXED_MESSAGES, code)) return FIXED_MESSAGES[table]!;
    // SERVER_BUSY with status 503 never gets here; its code decides first.
    if (status === 500 || status === 502 || status === 504) return "服务繁忙，请稍后重试";
    if (status === 503) return "该功能暂未开放，敬请期待";
    return own !== "" ? own : `请求失败（${code}）`;
  } catch {
    return UNKNOWN;
  }
}
