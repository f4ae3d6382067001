/*
 * Pins down how a page is measured and judged before it is sent. Byte counts are held against the
 * platform's own encoder, link counts against a table of attribute spellings, and verdicts against
 * the shared limits. The last group follows a verdict on to the button's label and to whether a
 * press is taken.
 */
import { describe, expect, it } from "vitest";
import { MAX_HTML_BYTES } from "../../contract/limits";
import { canSubmit, gateVerdict, measureHtml, SUBMIT_LABELS } from "./gates";

/**
 * The reference for byte counts. It also writes a lone surrogate as U+FFFD, so broken text can be
 * compared too.
 */
const enc = new TextEncoder();
const links = (n: number, make: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => make(i)).join("\n");

describe("size gate", () => {
  // The limit itself still passes. In the last row 699,050 × 3 + 2 = 2,097,152 bytes, exactly the
  // limit; one more byte would be too large.
  it.each([
    ["exactly the limit in ASCII", "a".repeat(MAX_HTML_BYTES), "ok"],
    ["one byte over in ASCII", "a".repeat(MAX_HTML_BYTES + 1), "tooLarge"],
    // 699,051 three-byte characters: far fewer than two million characters, yet 2,097,153 bytes.
    ["699,051 Chinese characters", "汉".repeat(699_051), "tooLarge"],
    ["699,050 Chinese characters and two ASCII bytes", `${"汉".repeat(699_050)}ab`, "ok"],
  ])("%s", (_, text, verdict) => {
    const m = measureHtml(text);
    expect(m.bytes).toBe(enc.encode(text).length);
    expect(gateVerdict(m)).toBe(verdict);
  });

  it.each([
    ["two-byte letters", "é ß ж"],
    ["a surrogate pair", "a😀b"],
    ["a lone high surrogate", "a\ud83db"],
    ["a lone low surrogate at the end", "ab\ude00"],
    ["mixed", "<p>汉字 é 😀</p>\n"],
  ])("counts UTF-8 bytes of %s as the encoder does", (_, text) => {
    expect(measureHtml(text).bytes).toBe(enc.encode(text).length);
  });
});

describe("link gate", () => {
  it.each([
    ["eight https sources pass", links(8, (i) => `<img src="https://a.test/${i}.png">`), 8, "ok"],
    ["nine https sources fail", links(9, (i) => `<img src="https://a.test/${i}.png">`), 9, "tooManyLinks"],
    [
      "nine http hrefs in single quotes fail",
      links(9, () => `<a href='http://x.test'>x</a>`),
      9,
      "tooManyLinks",
    ],
  ])("%s", (_, text, count, verdict) => {
    // The nine hrefs of the last row are identical and still count as nine: links are counted by
    // occurrence, not by distinct address.
    const m = measureHtml(text);
    expect(m.links).toBe(count);
    expect(gateVerdict(m)).toBe(verdict);
  });

  it.each([
    ["a double-quoted https src", `<img src="https://a.test/x.png">`, 1],
    ["a single-quoted http data-src", `<img data-src='http://a.test/x.png'>`, 1],
    ["an xlink:href", `<use xlink:href="https://a.test/s.svg#i"/>`, 1],
    ["an upper-case attribute name", `<img SRC="https://a.test/x.png">`, 0],
    ["white space before the equals sign", `<img src ="https://a.test/x.png">`, 0],
    ["white space after the equals sign", `<img src= "https://a.test/x.png">`, 0],
    ["an unquoted value", `<img src=https://a.test/x.png>`, 0],
    ["a quote written as an entity", `<img src=&quot;https://a.test/x.png&quot;>`, 0],
    ["an upper-case scheme", `<img src="HTTPS://a.test/x.png">`, 0],
    ["a protocol-relative value", `<img src="//a.test/x.png">`, 0],
    [
      "mailto, tel and fragment links",
      `<a href="mailto:a@b.c"></a><a href="tel:1"></a><a href="#top"></a>`,
      0,
    ],
    ["a scheme without the slashes", `<a href="https:a.test">`, 0],
    ["a link in text, not an attribute", `visit https://a.test today`, 0],
  ])("counts %s as %i", (_, text, count) => {
    expect(measureHtml(text).links).toBe(count);
  });
});

describe("lines", () => {
  // Counting starts at one and adds one per line feed. "a\r\nb\n" gives 1 + 2 = 3: the carriage
  // return adds nothing, and the final line feed opens an empty third line.
  it.each([
    ["", 1],
    ["one", 1],
    ["a\nb", 2],
    ["a\r\nb\n", 3],
  ])("%j has %i lines", (text, lines) => {
    expect(measureHtml(text).lines).toBe(lines);
  });
});

describe("submit control", () => {
  it("names the size before the links when both fail", () => {
    expect(gateVerdict({ bytes: MAX_HTML_BYTES + 1, links: 9 })).toBe("tooLarge");
    // The figures in the labels are fixed text, not built from the limits, so a changed limit
    // needs its label changed as well.
    expect(SUBMIT_LABELS[gateVerdict({ bytes: MAX_HTML_BYTES + 1, links: 9 })]).toBe("超出 2MB 上限");
    expect(SUBMIT_LABELS[gateVerdict({ bytes: 10, links: 9 })]).toBe("外链超出 8 个");
    expect(SUBMIT_LABELS[gateVerdict({ bytes: 10, links: 8 })]).toBe("提交机审");
  });

  // The first row meets every condition; each later row breaks one of them, showing that blank
  // text, a running submission or a failed gate blocks the press by itself.
  it.each([
    ["<p>x</p>", "ok", false, true],
    [" \n\t ", "ok", false, false],
    ["<p>x</p>", "ok", true, false],
    ["<p>x</p>", "tooManyLinks", false, false],
  ] as const)("text %j, verdict %s, submitting %s → %s", (text, verdict, submitting, ok) => {
    expect(canSubmit(text, verdict, submitting)).toBe(ok);
  });
});
