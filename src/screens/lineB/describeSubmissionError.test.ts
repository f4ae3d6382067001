/*
 * Checks which message a user reads for each kind of submission failure. Codes with their own
 * wording come first, then the findings added to one of them, then errors that fall through to the
 * general descriptions.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../service";
import { describeSubmissionError } from "./describeSubmissionError";

/**
 * The default message is a marker: a row with its own wording would fail if the server's text
 * leaked through. Findings come before the message, so a row that sets just the message passes
 * undefined for them.
 */
const err = (code: string, findings?: { code: string; count: number }[], message = "服务端原文") =>
  new ApiError(code, message, 400, findings);

describe("describeSubmissionError", () => {
  // Missing findings and an empty list must give the same text, without empty brackets after it.
  it.each([
    [err("PUBLISH_PAUSED"), "平台维护中，发布总闸已拉闸，请稍后再试"],
    [
      err("LIVE_PUBLICATION_CONFLICT"),
      "该项目已有一条在线发布件且旧版尚未撤下。按规则再提交会自动撤旧，请稍候几秒重试",
    ],
    [
      err("PUBLICATION_PHONE_BINDING_REQUIRED"),
      "公开发布需要先绑定手机号：请到「我的 → 手机绑定」完成绑定后重试",
    ],
    [err("PHONE_VERIFICATION_REQUIRED"), "需要短信验证身份，请先到「我的」完成手机绑定"],
    [err("ROUTE_SLUG_UNAVAILABLE"), "该 slug 已被占用或为保留字，请换一个再试"],
    [
      err("PUBLICATION_ENTITLEMENT_UNAVAILABLE"),
      "所选发布权益不可用（可能已被使用或绑定其他发布）。可不出示权益，由服务端自动解析免费首发",
    ],
    [err("PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE"), "平台应急处置中，发布暂时不可用"],
    [err("PROJECT_ARCHIVED"), "项目已归档，请先在项目菜单里恢复再提审"],
    [err("PROHIBITED_TERM"), "内容含平台禁止词，请修改后重试"],
    [err("PROHIBITED_TERM", []), "内容含平台禁止词，请修改后重试"],
    [
      err("PROHIBITED_TERM", [
        { code: "FORBIDDEN_ELEMENT", count: 2 },
        { code: "DATA_URL", count: 1 },
      ]),
      "内容含平台禁止词，请修改后重试（FORBIDDEN_ELEMENT×2、DATA_URL×1）",
    ],
    // Findings on any other code do not change its message.
    [err("PUBLISH_PAUSED", [{ code: "X", count: 1 }]), "平台维护中，发布总闸已拉闸，请稍后再试"],
    // Everything else is the app's general vocabulary.
    [err("INVALID_PAYLOAD"), "提交内容不完整"],
    [err("SOMETHING_NEW", undefined, "服务端的新说法"), "服务端的新说法"],
    [new ApiError("NETWORK", "", 0), "网络不可用，请检查连接后重试"],
    [new Error("boom"), "发生未知错误"],
  ])("%#: %s", (error, message) => {
    expect(describeSubmissionError(error)).toBe(message);
  });
});
