// The fixed user message of every service error code the client knows, so that the same code
// reads the same on every screen. Codes missing here fall back to the status rules of describeError.

import type { ClientErrorCode, ErrorCode } from "../../contract/errors";

type Messages = Readonly<Partial<Record<ErrorCode | ClientErrorCode, string>>>;

export const FIXED_MESSAGES: Messages = {
  // Session, request and transport
  AUTH_REQUIRED: "登录已过期，请重新登录",
  INVALID_CSRF: "登录已过期，请重新登录",
  SESSION_EXPIRED: "登录已过期，请重新登录",
  UNAUTHENTICATED: "登录已过期，请重新登录",
  INVALID_ORIGIN: "登录服务暂未向此版本开放，请更新应用或联系客服",
  INVALID_PAYLOAD: "提交内容不完整",
  INVALID_JSON: "请求内容不是有效的 JSON",
  PAYLOAD_TOO_LARGE: "请求内容过大",
  INVALID_IDEMPOTENCY_KEY: "请求标识无效，请重新发起操作",
  REQUEST_IN_PROGRESS: "相同操作正在处理中，请稍后确认结果",
  IDEMPOTENCY_CONFLICT: "请求标识冲突，请重新发起操作",
  SERVICE_UNAVAILABLE: "服务暂不可用，请稍后再试",
  SERVER_BUSY: "服务繁忙，请稍后重试",
  NETWORK: "网络不可用，请检查连接后重试",
  RESOURCE_NOT_FOUND: "内容不存在或无权访问",
  // Sign-in, account, invitations and support
  AGREEMENTS_CHANGED: "注册协议已更新，请重新阅读并同意后重试",
  INVALID_CREDENTIALS: "邮箱或密码不正确",
  CAPTCHA_INVALID: "图形验证码错误或已过期，请换一张后重试",
  CAPTCHA_REQUIRED: "图形验证码错误或已过期，请换一张后重试",
  WEAK_PASSWORD: "密码强度不够：10–72 位，不能与邮箱名相同，也不能是常见弱口令",
  EMAIL_ALREADY_REGISTERED: "该邮箱已注册，请直接登录，或用「忘记密码」找回",
  AUTH_EMAIL_NOT_REGISTERED: "该邮箱还没有账号，请先注册",
  ACCOUNT_SUSPENDED: "账号受限，请联系客服了解详情",
  ACCOUNT_PENDING_DELETION: "账号正在注销冷静期；如需撤销请联系客服",
  ACCOUNT_RESTRICTED: "当前账号暂时不能执行此操作，请联系客服",
  PHONE_ALREADY_BOUND: "该账号已绑定手机号，如需换绑请联系客服",
  PHONE_BINDING_INVALID: "短信验证码错误或已过期，请重新获取",
  CURRENT_SESSION_PROTECTED: "这是本机当前登录的会话，不能在这里撤销",
  REDEMPTION_CODE_REQUIRED: "请输入邀请码",
  REDEMPTION_INVALID: "邀请码无效或已撤销，请核对后重试",
  REDEMPTION_REVOKED: "邀请码无效或已撤销，请核对后重试",
  REDEMPTION_USED: "该邀请码已被使用",
  REDEMPTION_EXPIRED: "该邀请码已过期",
  INVALID_TICKET: "工单内容包含链接或联系方式，请删改后重试",
  // Line A sites (direct HTML publishing)
  HTML_DIRECT_SLUG_RELEASED: "公开后缀已释放：这个链接不再属于你，也无法恢复或续期",
  HTML_DIRECT_SITE_EXPIRED: "服务期已过，不能直接恢复；若后缀还没被释放，续期就能重新上线",
  HTML_DIRECT_SITE_NOT_RESTORABLE: "当前状态不能恢复（只有已撤回的站点能恢复）",
  HTML_DIRECT_SITE_NOT_RENEWABLE: "这个站点现在不能续期：从未发布的草稿没有服务期，已下架的站点也不能续期",
  HTML_DIRECT_SITE_NOT_PAYABLE: "当前状态不能发布（只有待付款或已付款的站点能发布）",
  HTML_DIRECT_ORDER_REQUIRED: "免费额度已用完，选好时长付款后再发布",
  HTML_DIRECT_ORDER_NOT_FULFILLED: "这笔订单还没到账，等支付确认后再试",
  HTML_DIRECT_ORDER_ALREADY_USED: "这笔订单已经用过了，换一笔",
  HTML_DIRECT_PUBLISH_FAILED: "生成公开页面失败，钱没扣（订单还在），可以重试",
  HTML_DIRECT_PRICE_UNAVAILABLE: "这个时长暂时不能买，请换个时长或稍后再试",
  HTML_DIRECT_PHISHING_REVIEW_REQUIRED: "页面疑似仿冒，已转人工复核；请等待审核结果，暂时不能发布",
  HTML_DIRECT_SITE_NOT_DELETABLE: "在线站点不能删除：请先撤回（下线），再删除",
  HTML_DIRECT_PHISHING_BLOCKED: "页面被判定为仿冒登录页或收集密码等恶意内容，已被阻止发布",
  HTML_DIRECT_AUDIT_RECHECK_FAILED: "发布前复核未通过，请重新提交",
  HTML_DIRECT_AUDIT_FAILED: "机审未通过，请修改内容后重试",
  HTML_DIRECT_SLUG_UNAVAILABLE: "该公开后缀已被占用，请换一个",
  HTML_DIRECT_SITE_NOT_WITHDRAWABLE: "只有在线或待付款的站点能撤回",
  HTML_DIRECT_SITE_NOT_FOUND: "站点不存在",
  HTML_DIRECT_DRAFT_LIMIT_REACHED: "待付款的草稿已达上限：请先发布或删除不用的草稿，再提交新页面",
  HTML_DIRECT_ORDER_UNAVAILABLE: "该订单不可用（不存在或不是你的）",
  HTML_DIRECT_ORDER_KIND_MISMATCH: "该订单不是发布时长商品，请换一笔",
  HTML_DIRECT_ORDER_DURATION_MISMATCH: "订单时长与所选不一致，请重新选择",
  HTML_DIRECT_ORDER_AMOUNT_MISMATCH: "该订单金额与当前价目不一致（可能调过价），请重新下单",
  // Orders and payment claims
  COMMERCE_PRICE_UNAVAILABLE: "该商品当前没有生效价格，请稍后重试",
  COMMERCE_ORDER_STALE: "订单状态已变化，请刷新后重试",
  COMMERCE_PAYMENT_CHANNEL_UNSUPPORTED: "该订单不支持此支付确认方式",
  COMMERCE_PAYMENT_AMOUNT_MISMATCH: "付款金额与订单应付金额不一致，请按订单金额重填",
  // Line B projects and publications, templates, remix
  PUBLISH_PAUSED: "平台维护中，暂停发布，请稍后再试",
  LIVE_PUBLICATION_CONFLICT: "该项目已有一条在线发布件；再提交会自动撤旧，请稍候重试",
  PROHIBITED_TERM: "内容含平台禁止词，请修改后重试",
  PUBLICATION_PHONE_BINDING_REQUIRED: "需要先绑定手机号：请到「我的」完成手机绑定后重试",
  PHONE_VERIFICATION_REQUIRED: "需要先绑定手机号：请到「我的」完成手机绑定后重试",
  ROUTE_SLUG_UNAVAILABLE: "该 slug 已被占用或为保留字，请换一个",
  PROJECT_ARCHIVED: "项目已归档，先恢复项目再操作",
  PROJECT_ALREADY_ACTIVE: "项目本就处于进行中状态，无需恢复",
  PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE: "平台应急处置中，发布暂时不可用",
  PUBLICATION_ENTITLEMENT_UNAVAILABLE: "需要先购买托管时长",
  TEMPLATE_UNAVAILABLE: "所选模板暂不可用，请稍后再试",
  TEMPLATE_NOT_FOUND: "模板不存在或已下架",
  REMIX_NOT_ALLOWED: "作者未开放 Remix，暂时无法借鉴此作品",
  // AI generation
  AI_UNAVAILABLE: "AI 额度不足或暂不可用",
  AI_INVALID_INPUT: "AI 输入不完整，请检查后重试",
  AI_DAILY_LIMIT_REACHED: "今日 AI 生成次数已用完，明天再来",
  AI_BUDGET_CUTOFF: "AI 额度暂已用尽",
  AI_RESTRICTED: "当前内容不适合 AI 处理，请调整描述",
};

/** Codes whose own service wording is shown when it is not empty, with the text used otherwise. */
export const OWN_MESSAGE_OR: Messages = {
  ACCOUNT_LOCKED: "尝试次数过多，账号已临时锁定，请稍后再试",
  AUTH_CODE_NOT_FOUND: "邮箱验证码错误或已过期，请重新获取",
  AUTH_CODE_INVALID: "邮箱验证码错误或已过期，请重新获取",
  AUTH_CODE_EXPIRED: "邮箱验证码错误或已过期，请重新获取",
  AUTH_CODE_MAX_ATTEMPTS: "邮箱验证码错误或已过期，请重新获取",
  INVALID_DISPLAY_NAME: "昵称不符合规范：2–20 字符，且不可含「官方/客服」等词、联系方式或链接",
  INVALID_BIO: "简介不符合规范，请调整后重试",
  // The service says which states allow the step; these stand in when it says nothing.
  PUBLICATION_NOT_WITHDRAWABLE: "当前状态不能撤回这条发布件",
  PUBLICATION_NOT_EXTENDABLE: "当前状态不能续期这条发布件",
  PUBLICATION_REJECTED_HARD: "该版本已被驳回且不可重投，请修改内容后以新版本提交",
  // The service says what went wrong with the generation; the AI screen reads "超时" in it.
  AI_TIMEOUT: "AI 生成超时，本次不扣次数，请稍后重试",
  AI_OUTPUT_REJECTED: "生成的页面未通过机审，本次不扣次数，请重试",
};

/** RATE_LIMITED shows the service wording only when it states the wait in seconds. */
export const RATE_LIMITED_FALLBACK = "操作太频繁，请稍后重试";
