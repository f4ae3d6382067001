/*
 * Pins down the wait read from service messages: the first number right before 秒 counts, and
 * anything else gives 0.
 */
import { describe, expect, it } from "vitest";
import { lockSecondsFromMessage } from "./passwordPolicy";

describe("lockSecondsFromMessage", () => {
  it.each([
    ["账号已锁定，请 90 秒后重试", 90],
    ["请120秒后再试", 120],
    ["先 30 秒，再 60 秒", 30],
    ["已锁定，请稍后再试", 0],
    ["第 3 次失败，请 秒后", 0],
    ["", 0],
    [null, 0],
  ])("%p gives %i", (message, seconds) => {
    expect(lockSecondsFromMessage(message)).toBe(seconds);
  });
});
