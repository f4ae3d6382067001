import { describe, expect, it } from "vitest";
import { reviewHtml } from "./engine.ts";
import { RULES } from "./rules.ts";

// Property checks over generated pages. fast-check is not among the project's packages, so the
// generator is a small seeded one: every run sees the same pages, and a failure names its seed.
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
    out +=
      next() < 0.85
        ? PIECES[Math.floor(next() * PIECES.length)]
        : String.fromCharCode(Math.floor(next() * 0xffff));
  }
  return out;
}

const ORDER = RULES.map((r) => r.code as string);

describe("review properties", () => {
  const seeds = Array.from({ length: 300 }, (_, i) => i + 1);

  it.each(seeds.map((s) => [s]))(
    "seed %i: never throws, same page same findings, counts positive and in rule order",
    (seed) => {
      const html = randomPage(rng(seed));
      const first = reviewHtml(html);
      expect(reviewHtml(html)).toEqual(first);
      const positions = first.findings.map((f) => ORDER.indexOf(f.code));
      expect(positions.every((p) => p >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(first.findings.every((f) => Number.isInteger(f.count) && f.count > 0)).toBe(true);
    },
  );
});
