/*
 * Turns an error code into a throwable refusal carrying an HTTP status, a message and optional
 * findings. Two partial tables supply the defaults: an explicit argument wins over the table, and
 * a code absent from a table gets a general fallback. Guards, idempotency, paging, body parsing
 * and rate limiting all refuse by building one of these errors. The wait in seconds is not a
 * constructor argument, so the rate limiter sets it on the finished error before throwing it.
 */
import type { ErrorCode, Finding } from "../../contract/errors.ts";

/**
 * Passed on from the contract so that server modules can take the types and the failure class from
 * one place, as guards.ts does with ErrorCode.
 */
export type { ErrorCode, Finding };

// HTTP status by error code. The client decides by the envelope alone; the status is for
// people and proxies reading logs.
const STATUS: Partial<Record<ErrorCode, number>> = {
  AUTH_REQUIRED: 401,
  UNAUTHENTICATED: 401,
  SESSION_EXPIRED: 401,
  INVALID_CSRF: 403,
  INVALID_ORIGIN: 403,
  INVALID_PAYLOAD: 400,
  INVALID_JSON: 400,
  PAYLOAD_TOO_LARGE: 413,
  INVALID_IDEMPOTENCY_KEY: 400,
  REQUEST_IN_PROGRESS: 409,
  IDEMPOTENCY_CONFLICT: 422,
  RATE_LIMITED: 429,
  SERVICE_UNAVAILABLE: 503,
  SERVER_BUSY: 503,
  RESOURCE_NOT_FOUND: 404,
  INVALID_CREDENTIALS: 401,
  ACCOUNT_LOCKED: 423,
  ACCOUNT_SUSPENDED: 403,
  ACCOUNT_PENDING_DELETION: 403,
  ACCOUNT_RESTRICTED: 403,
  EMAIL_ALREADY_REGISTERED: 409,
  AUTH_EMAIL_NOT_REGISTERED: 404,
  PHONE_ALREADY_BOUND: 409,
  CURRENT_SESSION_PROTECTED: 409,
  HTML_DIRECT_SITE_NOT_FOUND: 404,
  HTML_DIRECT_DRAFT_LIMIT_REACHED: 409,
  HTML_DIRECT_SLUG_UNAVAILABLE: 409,
  HTML_DIRECT_PUBLISH_FAILED: 500,
  PUBLISH_PAUSED: 503,
  PROJECT_ARCHIVED: 409,
  PROJECT_ALREADY_ACTIVE: 409,
  LIVE_PUBLICATION_CONFLICT: 409,
  ROUTE_SLUG_UNAVAILABLE: 409,
  PROHIBITED_TERM: 422,
  PUBLICATION_PHONE_BINDING_REQUIRED: 403,
  PUBLICATION_ENTITLEMENT_UNAVAILABLE: 402,
  PUBLICATION_NOT_WITHDRAWABLE: 409,
  PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE: 423,
  PHONE_VERIFICATION_REQUIRED: 403,
  PUBLICATION_NOT_EXTENDABLE: 409,
  PUBLICATION_REJECTED_HARD: 409,
  TEMPLATE_NOT_FOUND: 404,
  TEMPLATE_UNAVAILABLE: 409,
  REMIX_NOT_ALLOWED: 403,
  INVALID_TICKET: 422,
  AI_UNAVAILABLE: 402,
  AI_INVALID_INPUT: 400,
  AI_DAILY_LIMIT_REACHED: 429,
  AI_RESTRICTED: 422,
  AI_BUDGET_CUTOFF: 402,
  AI_TIMEOUT: 504,
  AI_OUTPUT_REJECTED: 422,
};

/**
 * STATUS is partial, so a new code compiles without an entry and is answered as 400.
 * WEAK_PASSWORD, for example, has a message below but no status here, and gives 400.
 */
export const statusFor = (code: ErrorCode): number => STATUS[code] ?? 400;

// Messages the service writes itself. The client shows its own text for most codes and lets
// these through only where its table says so; they are also what a person reading the raw
// answer sees.
const MESSAGES: Partial<Record<ErrorCode, string>> = {
  AUTH_REQUIRED: "请先登录",
  UNAUTHENTICATED: "登录已失效，请重新登录",
  SESSION_EXPIRED: "登录已过期，请重新登录",
  INVALID_CSRF: "CSRF 校验失败，请重新登录",
  INVALID_ORIGIN: "请求来源未被允许",
  INVALID_PAYLOAD: "提交内容不完整",
  INVALID_JSON: "请求内容不是有效的 JSON",
  PAYLOAD_TOO_LARGE: "请求内容过大",
  INVALID_IDEMPOTENCY_KEY: "缺少或无效的 Idempotency-Key",
  REQUEST_IN_PROGRESS: "相同操作正在处理中",
  IDEMPOTENCY_CONFLICT: "同一 Idempotency-Key 对应了不同的请求内容",
  RESOURCE_NOT_FOUND: "内容不存在或无权访问",
  SERVER_BUSY: "服务繁忙，请稍后重试",
  INVALID_CREDENTIALS: "邮箱或密码不正确",
  CAPTCHA_INVALID: "图形验证码错误或已过期",
  WEAK_PASSWORD: "密码强度不够",
  EMAIL_ALREADY_REGISTERED: "该邮箱已注册",
  AUTH_EMAIL_NOT_REGISTERED: "该邮箱还没有账号",
  AUTH_CODE_NOT_FOUND: "验证码不存在或已作废，请重新获取",
  AUTH_CODE_EXPIRED: "验证码已过期，请重新获取",
  AUTH_CODE_MAX_ATTEMPTS: "验证码尝试次数过多，请重新获取",
  AGREEMENTS_CHANGED: "注册协议已更新",
  ACCOUNT_SUSPENDED: "账号受限",
  ACCOUNT_PENDING_DELETION: "账号正在注销冷静期",
  PHONE_ALREADY_BOUND: "该账号已绑定手机号",
  PHONE_BINDING_INVALID: "短信验证码错误或已过期",
  CURRENT_SESSION_PROTECTED: "不能撤销当前会话",
  REDEMPTION_CODE_REQUIRED: "请输入邀请码或兑换码",
  REDEMPTION_INVALID: "邀请码无效或已撤销",
  REDEMPTION_REVOKED: "邀请码已撤销",
  REDEMPTION_USED: "该码已被使用",
  REDEMPTION_EXPIRED: "该码已过期",
  PUBLISH_PAUSED: "平台维护中，暂停发布",
  PROJECT_ARCHIVED: "项目已归档，先恢复项目再操作",
  PROJECT_ALREADY_ACTIVE: "项目本就处于进行中状态，无需恢复",
  LIVE_PUBLICATION_CONFLICT: "该项目的上一条发布件正在机审，请稍候几秒重试",
  ROUTE_SLUG_UNAVAILABLE: "该 slug 已被占用或为保留字，请换一个",
  PROHIBITED_TERM: "内容含平台禁止词，请修改后重试",
  PUBLICATION_PHONE_BINDING_REQUIRED: "公开发布需要先绑定手机号",
  PUBLICATION_ENTITLEMENT_UNAVAILABLE: "所选发布权益不可用",
  PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE: "平台应急处置中，发布暂时不可用",
  PHONE_VERIFICATION_REQUIRED: "需要先完成手机短信验证",
  TEMPLATE_NOT_FOUND: "模板不存在或已下架",
  TEMPLATE_UNAVAILABLE: "所选模板暂不可用，请稍后再试",
  REMIX_NOT_ALLOWED: "作者未开放 Remix",
  INVALID_TICKET: "工单内容包含链接或联系方式",
  AI_UNAVAILABLE: "AI 额度不足或暂不可用",
  AI_INVALID_INPUT: "AI 输入不完整",
  AI_DAILY_LIMIT_REACHED: "今日 AI 生成次数已用完，明天再来",
  AI_RESTRICTED: "当前内容不适合 AI 处理，请调整描述",
  AI_BUDGET_CUTOFF: "AI 额度暂已用尽",
  AI_TIMEOUT: "AI 生成超时，本次不扣次数，请稍后重试",
  AI_OUTPUT_REJECTED: "生成的页面未通过机审，本次不扣次数，请重试",
};

/** A refusal the service means to give: becomes the failure envelope. */
export class ApiFailure extends Error {
  /**
   * Fixed at construction, unlike retryAfter, which may be filled in afterwards.
   */
  readonly status: number;
  /** Seconds to wait, for RATE_LIMITED and SERVER_BUSY (sent as Retry-After too). */
  retryAfter?: number;
  /**
   * Arguments are positional: to give findings or a status while keeping the table's message, pass
   * undefined for the message.
   */
  constructor(
    readonly code: ErrorCode,
    message?: string,
    readonly findings?: Finding[],
    status?: number,
  ) {
    // The fallback uses ??, so an empty string counts as a given message. SERVICE_UNAVAILABLE has
    // no entry in MESSAGES, so without an argument its message is the code itself.
    super(message ?? MESSAGES[code] ?? code);
    // When the reply carries this status, it also decides what becomes of an idempotency key:
    // settleKey frees the key from 500 up and stores the answer below that. AI_TIMEOUT at 504
    // therefore lets a retry run, while a 409 is replayed.
    this.status = status ?? statusFor(code);
  }
}

/**
 * Builds the error without throwing it, so the caller has to write throw in front. It takes no
 * status: use the constructor where the table's value does not fit.
 */
export const fail = (code: ErrorCode, message?: string, findings?: Finding[]): ApiFailure =>
  new ApiFailure(code, message, findings);
