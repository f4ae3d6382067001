/*
 * Checks the editor's text rules without rendering a screen: the preview wrapper, the slug,
 * search, and the small wording helpers. Most cases are rows of input and expected output, so a
 * new case is usually a new row.
 */
import { describe, expect, it } from "vitest";
import { defaultSlug, filterSlugInput, findNext, historyStamp, nameFromFile } from "./editorRules";
import { findingMessage } from "./findings";
import { previewDocument } from "./previewDocument";

describe("previewDocument", () => {
  // Outputs are compared whole, so this must match the inserted tag character for character.
  const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';

  // The second page has upper-case tags and an unquoted attribute value, both valid HTML that must
  // still be recognised.
  it.each([
    `<html><head><meta name="viewport" content="width=320"></head><body>x</body></html>`,
    `<HEAD><META charset="utf-8" NAME=VIEWPORT content="width=device-width"></HEAD>`,
  ])("leaves a page that sets its viewport unchanged: %s", (text) => {
    expect(previewDocument(text)).toBe(text);
  });

  // The last two rows guard the tag match: only the first head tag receives the viewport, and
  // "<header>" must not be taken for "<head>" although it begins the same way.
  it.each([
    [`<html><head><title>t</title></head></html>`, `<html><head>\n${VIEWPORT}<title>t</title></head></html>`],
    [`<HEAD lang="zh">x</HEAD><head>`, `<HEAD lang="zh">\n${VIEWPORT}x</HEAD><head>`],
    [`<header>a</header><head>`, `<header>a</header><head>\n${VIEWPORT}`],
  ])("adds the viewport after the first opening head tag of %s", (text, out) => {
    expect(previewDocument(text)).toBe(out);
  });

  // Here no head tag follows the header, so the fragment goes into the body of a new page.
  it("wraps a fragment with only a header element into a minimal page", () => {
    const out = previewDocument("<header>Hi</header>");
    expect(out).toBe(
      `<!doctype html>\n<html>\n<head>\n${VIEWPORT}\n</head>\n<body>\n<header>Hi</header>\n</body>\n</html>`,
    );
  });
});

describe("slug field", () => {
  it.each([
    ["My-Site_2!", "my-site2"],
    ["  ABC def ", "abcdef"],
    ["中文-ok", "-ok"],
    ["a".repeat(40), "a".repeat(32)],
    ["", ""],
  ])("%j becomes %j", (typed, kept) => {
    expect(filterSlugInput(typed)).toBe(kept);
  });

  it("defaults to p and six lower-case letters or digits", () => {
    expect(defaultSlug()).toMatch(/^p[0-9a-z]{6}$/);
    // The injected source makes the result exact: 0.999 × 36 is 35.964, which floors to 35, the
    // index of "z", six times over.
    expect(defaultSlug(() => 0.999)).toBe("pzzzzzz");
  });
});

describe("find in code", () => {
  const text = "<div>a</div>\n<DIV>b</DIV>";
  // The columns are query, start and expected position. The text has "div" at 1 and 8, so a search
  // from 4 gives 8 and one from the end wraps to 1. The "." row would give 0 if the dot acted as a
  // pattern.
  it.each([
    ["ignores letter case", "DIV", 0, 1],
    ["starts at the end of the selection", "div", 4, 8],
    ["wraps to the first match from the end", "div", text.length, 1],
    ["wraps when only earlier matches remain", "<div>a", 3, 0],
    ["keeps the query untrimmed", " b", 0, -1],
    ["reports no match", "span", 0, -1],
    ["takes special characters literally", ".", 0, -1],
  ])("%s", (_, query, from, at) => {
    expect(findNext(text, query, from)).toBe(at);
  });

  // A blank query gives null, kept apart from the -1 of a search that found nothing.
  it.each(["", "   "])("does nothing for the blank query %j", (q) => {
    expect(findNext(text, q, 0)).toBeNull();
  });
});

describe("import name, history stamp and finding messages", () => {
  it.each([
    ["Menu.HTM", "Menu"],
    ["index.html", "index"],
    ["page.html.bak", "page.html.bak"],
    ["a.htmlx", "a.htmlx"],
  ])("file %s gives the name %s", (file, name) => {
    expect(nameFromFile(file)).toBe(name);
  });

  // The expected hour equals the stored one, so this holds in whatever time zone the tests run.
  it("shows the stored UTC moment as MM-DD HH:mm", () => {
    expect(historyStamp("2026-10-05T08:30:12.345Z")).toBe("10-05 08:30");
    expect(historyStamp("garbage")).toBe("");
  });

  it("shows a known code by its message and an unknown one as itself", () => {
    expect(findingMessage("FORBIDDEN_ELEMENT")).toBe("含不允许的元素（如脚本、内嵌框架）");
    expect(findingMessage("NEW_RULE_X")).toBe("NEW_RULE_X");
    // This name exists on every plain object, so a bare lookup would return a function instead of
    // the code.
    expect(findingMessage("toString")).toBe("toString");
  });
});
