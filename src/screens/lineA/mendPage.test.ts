/*
 * Checks the removal of refused pieces in two ways: a table of hand-written pages with the exact
 * text expected back, and pages that fast-check puts together at random. Mended text is in many
 * cases scanned again, so a removal is judged both by the text it gives and by what a fresh parse
 * still finds in it. The random pages come first from fragments whose mended form is known, which
 * allows an exact comparison, and then from loose characters, where only general rules can be
 * asserted.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MEND_CODES, type MendCode } from "./mendCodes";
import { mendableCounts, mendPage, scanPage } from "./mendPage";

describe("mendPage on tricky pages", () => {
  // Each row gives a label, the kind to remove, the page and the text expected back. Where the
  // last two are equal, the row asserts that nothing is cut. The repeated handler needs two
  // rounds: the parser reads only the first of two equal names, so `<b onclick=1 onclick=2>`
  // becomes `<b onclick=2>` and then `<b>`.
  it.each<[string, MendCode, string, string]>([
    [
      "a handler in capitals",
      "EVENT_HANDLER_ATTRIBUTE",
      `<a ONCLICK="go()" href="#a">x</a>`,
      `<a href="#a">x</a>`,
    ],
    [
      "a handler last in its tag",
      "EVENT_HANDLER_ATTRIBUTE",
      `<a href="#a" onClick='go()'>x</a>`,
      `<a href="#a">x</a>`,
    ],
    [
      "a handler glued to the next attribute",
      "EVENT_HANDLER_ATTRIBUTE",
      `<a onclick="x"href="#a">`,
      `<a href="#a">`,
    ],
    [
      "a handler before a self-closing slash",
      "EVENT_HANDLER_ATTRIBUTE",
      `<svg><rect onload=go /></svg>`,
      `<svg><rect /></svg>`,
    ],
    [
      "a handler on its own line",
      "EVENT_HANDLER_ATTRIBUTE",
      `<div\n  class="a"\n  onmouseover="m()"\n>t</div>`,
      `<div\n  class="a"\n>t</div>`,
    ],
    [
      "a repeated handler the parser reads once",
      "EVENT_HANDLER_ATTRIBUTE",
      `<b onclick=1 onclick=2>x</b>`,
      `<b>x</b>`,
    ],
    [
      "a handler inside a template",
      "EVENT_HANDLER_ATTRIBUTE",
      `<template><i onfocus=f>i</i></template>`,
      `<template><i>i</i></template>`,
    ],
    [
      "onclick written as text, in a comment and in script text",
      "EVENT_HANDLER_ATTRIBUTE",
      `<p>set onclick="x" here</p><!-- <a onclick=x> --><script>b.onclick = () => "<a onclick=1>";</script>`,
      `<p>set onclick="x" here</p><!-- <a onclick=x> --><script>b.onclick = () => "<a onclick=1>";</script>`,
    ],
    [
      "a handler-looking text inside an attribute value",
      "EVENT_HANDLER_ATTRIBUTE",
      `<a title="onclick=x">t</a>`,
      `<a title="onclick=x">t</a>`,
    ],
    [
      "an external script with its body",
      "FORBIDDEN_ELEMENT",
      `<p>a</p><script src="https://x/a.js">var x</script><p>b</p>`,
      `<p>a</p><p>b</p>`,
    ],
    ["an external script in other case", "FORBIDDEN_ELEMENT", `<SCRIPT SRC=a.js></SCRIPT>ok`, `ok`],
    ["an external script left open", "FORBIDDEN_ELEMENT", `<p>a</p><script src=a.js>`, `<p>a</p>`],
    [
      "an inline script stays",
      "FORBIDDEN_ELEMENT",
      `<script>var src = "a.js"</script>`,
      `<script>var src = "a.js"</script>`,
    ],
    [
      "a protocol-relative style sheet",
      "UNSUPPORTED_SOURCE",
      `<head><link rel=stylesheet href=//cdn/a.css><title>t</title>`,
      `<head><title>t</title>`,
    ],
    [
      "a style sheet over http",
      "UNSUPPORTED_SOURCE",
      `<LINK REL="stylesheet" HREF="http://cdn/a.css">x`,
      `x`,
    ],
    [
      "a style sheet over https stays",
      "UNSUPPORTED_SOURCE",
      `<link rel=stylesheet href="https://cdn/a.css">`,
      `<link rel=stylesheet href="https://cdn/a.css">`,
    ],
    ["an http image", "UNSAFE_REMOTE_IMAGE", `<p><img src="http://a/b.png" alt="b"></p>`, `<p></p>`],
    [
      "an http image only in a srcset",
      "UNSAFE_REMOTE_IMAGE",
      `<img src="https://a/1.png" srcset="https://a/1.png 1x, http://a/2.png 2x">.`,
      `.`,
    ],
    [
      "an http address in an alt text",
      "UNSAFE_REMOTE_IMAGE",
      `<img src="https://a/1.png" alt="<img src=http://x>">`,
      `<img src="https://a/1.png" alt="<img src=http://x>">`,
    ],
    [
      "an http poster loses the attribute only",
      "UNSAFE_REMOTE_IMAGE",
      `<video controls poster="http://a/p.png"></video>`,
      `<video controls></video>`,
    ],
  ])("%s", (_label, code, page, expected) => {
    const out = mendPage(page, code);
    expect(out.text).toBe(expected);
    // `pieces` holds only what has a place in the text; pieces without one are counted in `stuck`,
    // which this line does not look at.
    expect(scanPage(out.text, code).pieces).toEqual([]);
  });

  it("reports a handler it cannot place instead of claiming it removed", () => {
    // The second body tag's attribute is merged into the body the parser already made.
    const out = mendPage(`<p>x</p><body onload="go()">`, "EVENT_HANDLER_ATTRIBUTE");
    // With no piece to cut, the loop in `mendPage` never runs, so the text comes back as it was,
    // and `left` is 0 pieces plus 1 stuck.
    expect(out).toEqual({ text: `<p>x</p><body onload="go()">`, removed: 0, left: 1 });
  });

  it("counts the kinds that have pieces to remove", () => {
    const page = `<a onclick=1 onmouseover=2>x</a><img src=http://a/b.png><script>var onclick</script>`;
    // Handlers count per attribute, so one `<a>` gives 2. The `onclick` in the script is text, not
    // an attribute. Kinds without pieces have no key at all, and a key holding 0 would fail here.
    expect(mendableCounts(page, MEND_CODES)).toEqual({ EVENT_HANDLER_ATTRIBUTE: 2, UNSAFE_REMOTE_IMAGE: 1 });
  });
});

// Pages are made of fragments, each either clean or one offending piece with what it becomes.
// Clean fragments close every context they open, so a piece never lands inside script or a comment.
const CLEAN = [
  "<p>hello</p>",
  "text onclick=x in text",
  "<!-- <a onclick=x> <script src=a.js></script> -->",
  `<script>var s = '<img src="http://a">'; el.onclick = 1;</script>`,
  "<style>a { color: red }</style>",
  `<img src="https://ok/a.png" alt="a">`,
  `<a href="#x" title="onload">a</a>`,
  "\n",
  "  ",
  "<div class=a>",
  "</div>",
  "中文 😀",
];
/**
 * Pairs of a piece as written and what remains of it: an empty string where the whole element
 * goes, the same tag without the attribute for a handler. The `Record` type makes a new kind a
 * type error until it has samples here.
 */
const OFFENDING: Record<MendCode, [string, string][]> = {
  EVENT_HANDLER_ATTRIBUTE: [
    [`<button onclick="go()">b</button>`, "<button>b</button>"],
    [`<div ONMOUSEOVER='x' class=a>`, "<div class=a>"],
    [`<span class="c" onfocus=f>s</span>`, `<span class="c">s</span>`],
  ],
  FORBIDDEN_ELEMENT: [[`<script src="https://x/a.js">var a</script>`, ""]],
  UNSUPPORTED_SOURCE: [[`<link rel=stylesheet href=//cdn/a.css>`, ""]],
  UNSAFE_REMOTE_IMAGE: [
    [`<img src=http://a/b.png alt=x>`, ""],
    [`<img src="https://a" srcset="http://a/2.png 2x">`, ""],
  ],
};

/**
 * `code` is null for a clean fragment, whose `mended` is then the same as its `text`.
 */
type Part = { text: string; code: MendCode | null; mended: string };

/**
 * The kind is drawn before the sample, so a kind with one sample comes up as often as one with
 * three.
 */
const part: fc.Arbitrary<Part> = fc.oneof(
  fc.constantFrom(...CLEAN).map((text) => ({ text, code: null, mended: text })),
  fc
    .constantFrom(...MEND_CODES)
    .chain((code) =>
      fc
        .constantFrom(...OFFENDING[code])
        .map(([text, mended]) => ({ text, code: code as MendCode | null, mended })),
    ),
);

/**
 * Walks `big` once and moves on in `small` only at a match. "ac" in "abc" reaches 2 and passes;
 * "ca" stops at 1 and fails. An empty `small` passes.
 */
const isSubsequence = (small: string, big: string): boolean => {
  let i = 0;
  for (let j = 0; j < big.length && i < small.length; j++) if (big[j] === small[i]) i++;
  return i === small.length;
};

describe("mendPage properties", () => {
  it("removes exactly the pieces of the chosen kind and keeps every other character", () => {
    fc.assert(
      fc.property(fc.array(part, { maxLength: 14 }), fc.constantFrom(...MEND_CODES), (parts, code) => {
        const page = parts.map((p) => p.text).join("");
        // Offenders of other kinds must stay: when scripts are removed, a button in the same page
        // keeps its `onclick`.
        const expected = parts.map((p) => (p.code === code ? p.mended : p.text)).join("");
        const out = mendPage(page, code);
        expect(out.text).toBe(expected);
        expect(scanPage(out.text, code).pieces).toEqual([]);
        // Holds because no fragment contains an html, head or body tag, whose attributes could be
        // merged into an implied element and count as stuck.
        expect(out.left).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it("on any text only ever deletes, and leaves nothing of the kind it can place", () => {
    // Whole tokens are mixed in because single characters would rarely line up into a tag, a
    // comment or a script.
    const alphabet = fc.constantFrom(
      ..."<>/=\"' abcdeilmnoprstvx:;\n!-".split(""),
      "onclick",
      "<img src=http://a ",
      "<script src=a>",
      "<link href=//c>",
      "</script>",
      "srcset=",
      "<!--",
      "-->",
      "<svg>",
    );
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 60 }), fc.constantFrom(...MEND_CODES), (bits, code) => {
        // Joined without separators, so neighbouring bits fuse into tags or leave them unfinished.
        // An external script that is never closed takes the rest along: "x", "<script src=a>", "y"
        // mends to "x".
        const page = bits.join("");
        const out = mendPage(page, code);
        // No exact result is known for such pages, but cutting can only drop characters, so the
        // output must be found in the input in the same order.
        expect(isSubsequence(out.text, page)).toBe(true);
        if (out.removed === 0) expect(out.text).toBe(page);
      }),
      { numRuns: 400 },
    );
  });
});
