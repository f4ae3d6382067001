/*
 * Feeds generated broken markup to reviewHtml and checks properties that must hold for any input,
 * not exact findings. One test turns a fast-check integer into a page through rng and randomPage;
 * the other lets fast-check build the strings itself. Both end in holdsFor, which throws when a
 * property fails, and that throw is what fast-check reports together with the failing input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { reviewHtml } from "./engine.ts";
import { RULES } from "./rules.ts";

// Property checks over generated pages. fast-check is not among the project's packages, so the
// generator is a small seeded one: every run sees the same pages, and a failure names its seed.
function rng(seed: number) {
  // The state lives in the closure, so each rng(seed) call starts its own sequence and two pages
  // never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before dividing by 2^32, so the result is at least 0 and
    // below 1. An index such as Math.floor(next() * PIECES.length) therefore never runs past the
    // end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Many pieces are halves that gain meaning only when joined: an open href quote followed by
 * "&#106;" starts a link with a decoded "j". Adding or moving a piece changes the page that each
 * seed yields.
 */
const PIECES = [
  "<div>",
  "</div>",
  "<p class='a'>",
  "<b>",
  "</i>",
  "<svg>",
  "<math>",
  "<template>",
  "<table><tr><td>",
  '<a href="',
  "javascript:",
  "https://a.cn/",
  "data:text/html,",
  "&#106;",
  "&#x0A;",
  "&amp;",
  '"',
  "'",
  ">",
  "<",
  "<!--",
  "-->",
  "<script>",
  "</script>",
  "<style>",
  "</style>",
  "expression(",
  "url(",
  "\\65 ",
  "onerror=",
  " src=",
  " style=",
  "<iframe",
  "<img",
  "<input type=password>",
  "<form>",
  "登录",
  "支付宝",
  "\u0000",
  "\ud800",
  "\uffff",
  "\t",
  "\n",
  "<![CDATA[",
  "]]>",
  "<!doctype html>",
  "<noscript>",
  "<select><option>",
  "<plaintext>",
  "=",
  " ",
  "x",
];

function randomPage(next: () => number): string {
  const n = 1 + Math.floor(next() * 60);
  let out = "";
  for (let i = 0; i < n; i++) {
    // Each round spends two draws, one for the choice and one for the piece. The other 15 percent
    // give a single UTF-16 unit up to 0xfffe, lone surrogates included.
    out +=
      next() < 0.85
        ? PIECES[Math.floor(next() * PIECES.length)]
        : String.fromCharCode(Math.floor(next() * 0xffff));
  }
  return out;
}

const ORDER = RULES.map((r) => r.code as string);

function holdsFor(html: string): void {
  const first = reviewHtml(html);
  // Reviewing the same page twice catches state left over from the first call, such as the
  // lastIndex of a shared global pattern.
  expect(reviewHtml(html)).toEqual(first);
  const positions = first.findings.map((f) => ORDER.indexOf(f.code));
  // An unknown code has index -1 and would sort to the front unnoticed, so it is ruled out before
  // the order is compared.
  expect(positions.every((p) => p >= 0)).toBe(true);
  // The spread matters: sort works in place, and without a copy the array would be compared with
  // itself. Equal neighbours such as [3, 3] pass.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(first.findings.every((f) => Number.isInteger(f.count) && f.count > 0)).toBe(true);
}

describe("review properties", () => {
  it("never throws, gives the same page the same findings, counts positive and in rule order", () => {
    // fast-check draws the seed; the page generator knows the markup that trips reviews up.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), (seed) => holdsFor(randomPage(rng(seed)))),
      { numRuns: 300 },
    );
  });

  it("holds for arbitrary text and markup-like strings too", () => {
    const tag = fc.constantFrom(
      "<p>",
      "</p>",
      "<div ",
      "<script>",
      "</script>",
      "<a href=",
      "<img src=",
      "<style>",
      "<!--",
      "-->",
      "<svg>",
      "<math>",
      "&#",
      '"',
      "'",
      ">",
      "javascript:",
      "data:",
      "on",
    );
    const markup = fc.array(fc.oneof(tag, fc.string()), { maxLength: 60 }).map((parts) => parts.join(""));
    fc.assert(fc.property(fc.oneof(fc.string(), fc.string({ unit: "grapheme" }), markup), holdsFor), {
      numRuns: 500,
    });
  });
});
