const TICKET_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/https?:\/\/|www\.\S+\.\S/i, "不能包含网页链接"],
  [/1[3-9]\d{9}/, "不能包含手机号等联系方式"],
  [/(?:微信|vx|wx|weixin|wechat|v信|扣扣|qq)\s*[:：]?\s*[a-z0-9_-]{4,}/i, "不能包含微信号 / QQ 等联系方式"],
  [/(?:邮箱|email)\s*[:：]?\s*[a-z0-9_.+-]+@[a-z0-9_-]+\.[a-z0-9_.]+/i, "不能包含邮箱等联系方式"],
];

/**
 * Why a support ticket's text is refused, or null. Tickets carry no links or contact details:
 * the operator answers inside the ticket, and a ticket is no channel for spam.
 */
export function ticketContentIssue(text: string): string | null {
  for (const [pattern, reason] of TICKET_RULES) if (pattern.test(text)) return reason;
  return null;
}
