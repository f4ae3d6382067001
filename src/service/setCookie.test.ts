/*
 * Pins down how setCookieChanges turns Set-Cookie text into an ordered list of new values and
 * deletions for the two tracked cookies. The cases cover deletion by age or date, several cookies
 * joined in one text, unusable values, and untracked neighbours.
 */
import { describe, expect, it } from "vitest";
import { setCookieChanges } from "./setCookie";

const S = "__Host-velmora_session";
const C = "__Host-velmora_csrf";
/**
 * A fixed clock passed to each call, so 1970 is past and 2100 is future whenever the tests run.
 */
const NOW = Date.parse("2026-10-01T00:00:00Z");

describe("setCookieChanges", () => {
  it.each([
    ["Max-Age=0", `${S}=; Path=/; Max-Age=0`],
    ["max-age = 0", `${S}=gone; path=/; max-age = 0`],
    ["an HTTP date in the past", `${S}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`],
    ["a comma-less past date", `${S}=; Expires=1970-01-01T00:00:00Z; Secure`],
    [
      "a past date at the end of a comma-joined header",
      `${S}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT, ${C}=abc`,
    ],
  ])("%s is a deletion", (_label, header) => {
    // Only the first change is compared, because the last row also yields a value for the CSRF
    // cookie.
    expect(setCookieChanges(header, NOW)[0]).toEqual({ name: S, deleted: true });
  });

  it.each([
    ["Max-Age=05", `${S}=tok; Max-Age=05`],
    ["a future HTTP date", `${S}=tok; Expires=Fri, 01 Jan 2100 00:00:00 GMT`],
    ["an unreadable date", `${S}=tok; Expires=someday`],
    ["max-age=0 inside the value of another attribute-less text", `${S}=tok; Comment=max-age=0x`],
  ])("%s is no deletion", (_label, header) => {
    // "05" is not zero because a digit follows the 0, "someday" parses to no date, and the last
    // max-age does not directly follow a ";".
    expect(setCookieChanges(header, NOW)).toEqual([{ name: S, value: "tok" }]);
  });

  it("splits a comma-joined header as Android's HTTP layer produces it, without trailing commas", () => {
    const joined = `${S}=s3ss; Path=/; Max-Age=2592000; HttpOnly; Secure; SameSite=Lax, ${C}=c5rf; Path=/; Secure`;
    expect(setCookieChanges(joined, NOW)).toEqual([
      { name: S, value: "s3ss" },
      { name: C, value: "c5rf" },
    ]);
  });

  it("drops a trailing comma when the joined cookie has no attributes", () => {
    // With no ";" to end it, the first value is read as "abc, " and the comma must be trimmed off.
    expect(setCookieChanges(`${C}=abc, ${S}=def`, NOW)).toEqual([
      { name: C, value: "abc" },
      { name: S, value: "def" },
    ]);
  });

  it.each([
    ["a space inside", `${S}=to ken; Path=/`],
    ["an empty value", `${S}=; Path=/`],
    ["only white space", `${S}=   ; Path=/`],
  ])("ignores a value with %s", (_label, header) => {
    // An empty value without an expiry is neither a new value nor a deletion.
    expect(setCookieChanges(header, NOW)).toEqual([]);
  });

  it("ignores untracked cookies, and does not take their attributes for the tracked one's", () => {
    // Line-joined list and comma-joined text: the other cookie's deletion is its own business.
    expect(setCookieChanges(`${S}=keep\ntheme=; Max-Age=0`, NOW)).toEqual([{ name: S, value: "keep" }]);
    // The piece is cut at ", theme="; otherwise Max-Age=0 would delete the session cookie.
    expect(setCookieChanges(`${S}=keep, theme=; Max-Age=0`, NOW)).toEqual([{ name: S, value: "keep" }]);
    expect(setCookieChanges("theme=dark; Path=/, lang=zh", NOW)).toEqual([]);
  });

  it("takes a tracked cookie that is not first in the text", () => {
    // The text is split just before the tracked name, so the leading "lang" piece is skipped.
    expect(setCookieChanges(`lang=zh; Path=/, ${C}=x1; Secure`, NOW)).toEqual([{ name: C, value: "x1" }]);
  });
});
