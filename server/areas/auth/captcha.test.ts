/*
 * Trains two matchers, one on stroke data and one on the rendered picture, with the same 30
 * labelled captchas and requires each to read fewer than 10 of 100 unseen ones.
 */
import { describe, expect, it } from "vitest";
import { randomFrom } from "../../lib/crypto.ts";
import { trainImageMatcher, trainStrokeMatcher } from "../../test/captchaReader.ts";
import { CAPTCHA_ALPHABET, CAPTCHA_LENGTH } from "./captcha.ts";
import { drawCaptcha } from "./captchaDrawing.ts";

const labelled = (n: number) =>
  Array.from({ length: n }, () => {
    const answer = randomFrom(CAPTCHA_ALPHABET, CAPTCHA_LENGTH);
    return { answer, svg: drawCaptcha(answer) };
  });

describe("captcha against template matching", () => {
  // Both sets are drawn once, while the suite is collected, so the two matchers face identical
  // captchas.
  const training = labelled(30);
  const fresh = labelled(100);

  it.each([
    ["stroke data", trainStrokeMatcher],
    ["rendered image", trainImageMatcher],
  ])(
    "a matcher of the %s trained on 30 captchas reads fewer than 10 of 100 new ones",
    (_kind, train) => {
      const reader = train(training);
      const read = fresh.filter((c) => reader.read(c.svg) === c.answer).length;
      expect(read).toBeLessThan(10);
    },
    60_000,
  );
});
