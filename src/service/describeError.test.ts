/*
 * Pins down which text a failure shows to the user. Errors built by `err` go through
 * `describeError`, and the cases follow its choices: a fixed text, the service's own wording, the
 * rate-limit rule, then the fallbacks by status. The two message tables are also read directly, so
 * a code added to either is tested without a new case.
 */
import { describe, expect, it } from "vitest";
import { ERROR_CODES } from "../../contract/errors";
import { ApiError } from "./apiError";
import { describeError } from "./describeError";
import { FIXED_MESSAGES, OWN_MESSAGE_OR } from "./errorMessages";

const err = (code: string, message = "", status = 400) => new ApiError(code, message, status);

describe("describeError", () => {
  // A code the service may send but the client has no words for would reach the user as
  // "请求失败（CODE）" or as whatever the status suggests; one text across statuses rules both out.
  it.each(ERROR_CODES)("%s has a message of its own, whatever the status", (code) => {
    // The status fallbacks differ between 500 and 503, so a code without words of its own would
    // give more than one text here.
    const texts = [0, 400, 500, 503].map((status) => describeError(err(code, "", status)));
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).not.toMatch(/^请求失败（|^发生未知错误$|^$/);
  });

  // Message and status both differ between the two calls, so neither may influence a fixed text.
  it.each(Object.keys(FIXED_MESSAGES))("%s keeps its fixed message over the service's wording", (code) => {
    expect(describeError(err(code, "服务自己的说法", 503))).toBe(describeError(err(code, "", 400)));
  });

  it.each(Object.keys(OWN_MESSAGE_OR))("%s shows the service's own non-empty wording first", (code) => {
    expect(describeError(err(code, "昵称里不能有链接"))).toBe("昵称里不能有链接");
    expect(describeError(err(code, ""))).not.toBe("");
  });

  it("a code is never in both tables, so which rule applies is never a matter of order", () => {
    expect(Object.keys(FIXED_MESSAGES).filter((code) => Object.hasOwn(OWN_MESSAGE_OR, code))).toEqual([]);
  });

  it("the four lapsed-session codes read alike, so every screen says the same", () => {
    const texts = ["AUTH_REQUIRED", "INVALID_CSRF", "SESSION_EXPIRED", "UNAUTHENTICATED"].map((code) =>
      describeError(err(code, "", 401)),
    );
    expect(new Set(texts)).toEqual(new Set(["登录已过期，请重新登录"]));
  });

  // Only the wording that names the wait, here 42 seconds, passes through; other wording and an
  // empty one both give the fallback.
  it.each([
    ["请 42 秒后再试", "请 42 秒后再试"],
    ["slow down", "操作太频繁，请稍后重试"],
    ["", "操作太频繁，请稍后重试"],
  ])("RATE_LIMITED with %j reads %s", (message, text) => {
    expect(describeError(err("RATE_LIMITED", message, 429))).toBe(text);
  });

  it("NETWORK reads its own text, whatever the transport said", () => {
    expect(describeError(err("NETWORK", "请求超时，请稍后重试", 0))).toBe("网络不可用，请检查连接后重试");
  });

  // 503 has a text apart from the other 5xx rows, and "x" is ignored in all of them. Below 500 a
  // non-empty message is shown as it is, and an empty one gives way to the code.
  it.each([
    [500, "x", "服务繁忙，请稍后重试"],
    [502, "x", "服务繁忙，请稍后重试"],
    [504, "", "服务繁忙，请稍后重试"],
    [503, "x", "该功能暂未开放，敬请期待"],
    [404, "服务返回异常（HTTP 404）", "服务返回异常（HTTP 404）"],
    [400, "", "请求失败（BAD_ENVELOPE）"],
    [0, "", "请求失败（BAD_ENVELOPE）"],
  ])("an unlisted code falls back by status %i", (status, message, text) => {
    expect(describeError(err("BAD_ENVELOPE", message, status))).toBe(text);
  });

  it("fills an unknown code into the last fallback", () => {
    expect(describeError(err("SOMETHING_NEW", "", 400))).toBe("请求失败（SOMETHING_NEW）");
  });

  // The look-alike carries a known code yet is no `ApiError`, so its fields must not be used.
  it.each([
    ["a programming error", new TypeError("x is undefined")],
    ["a malformed envelope", new Error("malformed failure envelope (HTTP 200)")],
    ["a text", "oops"],
    ["nothing", undefined],
    ["a look-alike object", { code: "NETWORK", message: "m", status: 0 }],
  ])("%s reads 发生未知错误", (_label, value) => {
    expect(describeError(value)).toBe("发生未知错误");
  });

  // Every plain object inherits `toString`, so a bare `table[code]` lookup would find a function
  // instead of reaching the fallback.
  it("does not treat inherited names as codes", () => {
    expect(describeError(err("toString", "", 400))).toBe("请求失败（toString）");
  });
});
