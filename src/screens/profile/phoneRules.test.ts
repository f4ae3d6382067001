/*
 * Pins the phone rules at their edges: what survives of typed text, which second digits make a
 * mobile number, and how the resend wait runs down.
 */
import { describe, expect, it } from "vitest";
import { digitsOnly, isMainlandMobile, resendLeft } from "./phoneRules";

describe("phone binding rules", () => {
  it.each([
    ["138-0013-8000", 11, "13800138000"],
    ["138 0013 8000 99", 11, "13800138000"],
    ["a1b2", 8, "12"],
  ])("digitsOnly(%j, %s) = %s", (s, max, out) => expect(digitsOnly(s, max)).toBe(out));

  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["12912345678", false],
    ["11912345678", false],
    ["1380013800", false],
    ["23800138000", false],
  ])("%s is a mainland mobile: %s", (s, ok) => expect(isMainlandMobile(s)).toBe(ok));

  // Elapsed time is floored to whole seconds: 999 ms still leaves 60, and 59,999 ms counts as 59
  // and leaves 1. Past 60 seconds the result stays at 0.
  it.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59_999, 1],
    [60_000, 0],
    [600_000, 0],
  ])("%s ms after the send, %s s are left", (elapsed, left) =>
    expect(resendLeft(1_000_000, 1_000_000 + elapsed)).toBe(left),
  );
});
