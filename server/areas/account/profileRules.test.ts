/*
 * Checks that display names are compared with the reserved words in folded form, so look-alike
 * letters, accents and separators do not hide a word, while harmless names in other scripts pass.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../http/errors.ts";
import { validDisplayName } from "./profileRules.ts";

/**
 * Turns the outcome into a value: the refusal's message, or null when the name is accepted. Other
 * errors are thrown on, so a crash cannot pass for a refusal.
 */
const refusal = (name: string): string | null => {
  try {
    validDisplayName(name);
    return null;
  } catch (err) {
    if (err instanceof ApiFailure) return err.message;
    throw err;
  }
};

describe("display names that only look like reserved words", () => {
  it.each([
    ["a Cyrillic е", "Vеlmora", "velmora"],
    ["Cyrillic о and а", "Vеlmоrа小店", "velmora"],
    ["a Greek ο", "Velmοra", "velmora"],
    ["full-width letters", "ＶＥＬＭＯＲＡ", "velmora"],
    ["full-width and lower case mixed", "ａｄｍｉｎ小满", "admin"],
    ["a space inside a Chinese word", "客 服", "客服"],
    ["an ideographic space", "官\u3000方账号", "官方"],
    ["a dot between the characters", "客·服小满", "客服"],
    ["hyphens between the letters", "s-u-p-p-o-r-t", "support"],
    ["an accent on a letter", "Vélmora", "velmora"],
    ["a dotless i", "admın", "admin"],
    ["small capital letters", "ᴀᴅᴍɪɴ", "admin"],
  ])("refuses %s", (_case, name, word) => {
    // The message names the reserved word, not the spelling typed, which proves which rule refused
    // the name.
    expect(refusal(name)).toBe(`昵称不符合规范：不可含「${word}」等词`);
  });

  // Guards against folding too much: foreign or full-width letters alone are no reason to refuse.
  it.each([
    ["plain Chinese", "小满工作室"],
    ["Latin with a space", "Velvet Moon"],
    ["Cyrillic that reads as no reserved word", "Саша"],
    ["a full-width name", "ＭＩＮＡ"],
  ])("keeps %s", (_case, name) => {
    expect(refusal(name)).toBeNull();
  });
});
