/*
 * Turns a failed save or submission into the text shown to the user. Codes found in the table get
 * its wording, and everything else goes to describeError.
 */
import { describeError, isApiError } from "../../service";

const MESSAGES: Record<string, string> = {
  PUBLISH_PAUSED: "平台维护中，发布总闸已拉闸，请稍后再试",
  LIVE_PUBLICATION_CONFLICT: "该项目已有一条在线发布件且旧版尚未撤下。按规则再提交会自动撤旧，请稍候几秒重试",
  PROHIBITED_TERM: "内容含平台禁止词，请修改后重试",
  PUBLICATION_PHONE_BINDING_REQUIRED: "公开发布需要先绑定手机号：请到「我的 → 手机绑定」完成绑定后重试",
  PHONE_VERIFICATION_REQUIRED: "需要短信验证身份，请先到「我的」完成手机绑定",
  ROUTE_SLUG_UNAVAILABLE: "该 slug 已被占用或为保留字，请换一个再试",
  PUBLICATION_ENTITLEMENT_UNAVAILABLE:
    "所选发布权益不可用（可能已被使用或绑定其他发布）。可不出示权益，由服务端自动解析免费首发",
  PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE: "平台应急处置中，发布暂时不可用",
  PROJECT_ARCHIVED: "项目已归档，请先在项目菜单里恢复再提审",
};

/** Failures of saving a version and of submitting one, in Line B's own words. */
export function describeSubmissionError(error: unknown): string {
  // Object.hasOwn keeps a code such as "constructor" from matching a member inherited from
  // Object.prototype.
  if (!isApiError(error) || !Object.hasOwn(MESSAGES, error.code)) return describeError(error);
  const base = MESSAGES[error.code]!;
  // Findings are appended for this one code, as in "（DATA_URL×1）"; a missing or empty list leaves
  // the base text alone.
  if (error.code !== "PROHIBITED_TERM" || !error.findings?.length) return base;
  return `${base}（${error.findings.map((f) => `${f.code}×${f.count}`).join("、")}）`;
}
