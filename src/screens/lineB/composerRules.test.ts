/*
 * Pins down how the composer's three JSON texts are checked, turned into a request body and edited
 * through form fields. The first group fixes the order of the checks and the exact messages, since
 * the first failure is the one shown. The later groups cover numbers a double cannot hold, edits
 * written back into the text, and texts built from a stored version. Expected texts are compared
 * character by character, so a change of indentation or wording fails here.
 */
import { describe, expect, it } from "vitest";
import {
  applyFieldEdit,
  checkComposer,
  formFields,
  INITIAL_TEXTS,
  lossyNumber,
  parseContent,
  textsOfVersion,
} from "./composerRules";

/**
 * Three texts that pass together, so a row that replaces one of them is testing just that one.
 */
const ok = { content: '{"title":"a"}', style: "{}", modules: "[]" };
/**
 * Builds nested objects around a 1: deep(2) is {"a":{"a":1}}, with the 1 at depth 2. Depth 20 is
 * the last accepted, and 21 is refused.
 */
const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
/**
 * Returns the message, or null when the check produced a body.
 */
const errorOf = (texts: Partial<typeof ok>) => {
  const r = checkComposer({ ...ok, ...texts });
  return "error" in r ? r.error : null;
};

describe("the composer's checks, in order", () => {
  // Edge cases come in pairs, one on each side of a limit: keys of 120 and 121 characters, 100 and
  // 101 modules, 2^53 - 1 and 2^53 + 1. The 10,000-level row needs the depth check to run before
  // the recursive search for broken characters. The size row holds 262,144 letters, so the quotes
  // and braces around them already push it over 256 × 1024 bytes. Forbidden keys inside module
  // elements pass, because modules skip the key check that the two object documents take.
  it.each([
    ["empty content", { content: "" }, "contentConfig 不是合法 JSON"],
    ["broken content", { content: "{" }, "contentConfig 不是合法 JSON"],
    ["content []", { content: "[]" }, "contentConfig 必须是 JSON 对象"],
    ["content null", { content: "null" }, "contentConfig 必须是 JSON 对象"],
    ["content a number", { content: "3" }, "contentConfig 必须是 JSON 对象"],
    ["content with a value at depth 21", { content: deep(21) }, "contentConfig：JSON 嵌套超过 20 层"],
    ["content whose deepest value is at depth 20", { content: deep(20) }, null],
    ["content 10,000 levels deep", { content: deep(10_000) }, "contentConfig：JSON 嵌套超过 20 层"],
    [
      "content with __proto__",
      { content: '{"__proto__":{"x":1}}' },
      "contentConfig：不允许的字段名：__proto__",
    ],
    [
      "style with a deep constructor",
      { style: `{"a":[{"b":{"constructor":1}}]}` },
      "styleConfig：不允许的字段名：constructor",
    ],
    ["style not an object", { style: '"plain"' }, "styleConfig 必须是 JSON 对象"],
    ["style broken", { style: "{theme:1}" }, "styleConfig 不是合法 JSON"],
    [
      "a key of 121 characters",
      { content: `{"${"k".repeat(121)}":1}` },
      `contentConfig：字段名过长（>120）：${"k".repeat(24)}…`,
    ],
    ["a key of 120 characters", { content: `{"${"k".repeat(120)}":1}` }, null],
    ["modules broken", { modules: "[1," }, "moduleConfig 不是合法 JSON"],
    ["modules an object", { modules: "{}" }, "moduleConfig 必须是 JSON 数组"],
    ["101 modules", { modules: JSON.stringify(Array(101).fill({})) }, "moduleConfig 最多 100 个模块"],
    ["100 modules", { modules: JSON.stringify(Array(100).fill({})) }, null],
    ["modules whose elements hold forbidden keys", { modules: '[{"constructor":1}]' }, null],
    [
      "an integer past 2^53",
      { content: '{"n":9007199254740993}' },
      "contentConfig：数字超出可精确保存的范围：9007199254740993",
    ],
    ["2^53 - 1", { content: '{"n":9007199254740991}' }, null],
    [
      "a number past the double range",
      { style: '{"n":1e400}' },
      "styleConfig：数字超出可精确保存的范围：1e400",
    ],
    ["big digits inside a text", { content: '{"n":"9007199254740993123"}' }, null],
    [
      "a lone surrogate in a value",
      { content: '{"t":"a\\ud800b"}' },
      "contentConfig：含无法保存的残缺字符（孤立代理项）",
    ],
    [
      "a lone surrogate in a key",
      { content: '{"\\udc00":1}' },
      "contentConfig：含无法保存的残缺字符（孤立代理项）",
    ],
    ["a whole surrogate pair", { content: '{"t":"\\ud83d\\ude00"}' }, null],
    [
      "content over 256 KB",
      { content: JSON.stringify({ t: "x".repeat(262_144) }) },
      "版本内容过大（上限 256KB）",
    ],
    // The first failing document names itself, whatever the later ones hold.
    ["broken content and broken modules", { content: "{", modules: "[" }, "contentConfig 不是合法 JSON"],
    [
      "forbidden style and too many modules",
      { style: '{"prototype":1}', modules: "{}" },
      "styleConfig：不允许的字段名：prototype",
    ],
  ])("%s", (_label, texts, expected) => {
    expect(errorOf(texts)).toBe(expected);
  });

  it("sends the parsed documents, an empty module text as an empty array", () => {
    // The blank module text is replaced by "[]" before parsing; parsed as it stands, it would be
    // reported as invalid JSON.
    const r = checkComposer({ content: '{"title":"t"}', style: '{"theme":"plain"}', modules: "  " });
    expect(r).toEqual({
      body: {
        source: "manual",
        contentConfig: { title: "t" },
        styleConfig: { theme: "plain" },
        moduleConfig: [],
      },
    });
  });

  it("passes the initial texts", () => {
    // The texts a new version starts from must themselves pass, or an untouched composer could not
    // be submitted.
    expect(checkComposer({ ...INITIAL_TEXTS })).toHaveProperty("body");
    expect(JSON.parse(INITIAL_TEXTS.content)).toEqual({
      title: "我的新页面",
      intro: "用一段话介绍这个页面。",
      sections: [],
    });
  });
});

describe("lossyNumber", () => {
  // Covers what counts as a changed number. A long fraction passes although a double rounds it,
  // because the exactness check applies to tokens without a point or exponent. Digits inside a
  // string are skipped, also when an escaped quote comes before them, as in the last row.
  it.each([
    ['{"a":1.5,"b":-3}', null],
    ['{"a":12345678901234567890}', "12345678901234567890"],
    ['{"a":-9007199254740993}', "-9007199254740993"],
    ['{"a":1.2345678901234567890}', null],
    ['{"a":"1e400","b":2}', null],
    ['{"a\\"12345678901234567890":1}', null],
  ])("%s → %s", (text, expected) => {
    expect(lossyNumber(text)).toBe(expected);
  });
});

describe("form mode", () => {
  // Mixes text and other members, so the tests can show that n and list are neither offered as
  // fields nor lost when a field is edited.
  const text = JSON.stringify({ name: "小满", n: 1, role: "插画师", list: ["a"] }, null, 2);

  it("offers the top-level text members in member order", () => {
    expect(formFields(parseContent(text))).toEqual([
      { key: "name", value: "小满" },
      { key: "role", value: "插画师" },
    ]);
  });

  // An array, an object without text members, broken JSON and an empty text all end in an empty
  // list instead of an exception.
  it.each([["[1]"], ['{"n":1}'], ["{"], [""]])("offers no fields for %j", (t) => {
    expect(formFields(parseContent(t))).toEqual([]);
  });

  it("writes an edit back with two-space indentation, keeping the other members and their order", () => {
    const edited = applyFieldEdit(text, "role", "摄影师");
    expect(edited?.text).toBe(JSON.stringify({ name: "小满", n: 1, role: "摄影师", list: ["a"] }, null, 2));
  });

  it("drops an edit once the text was broken by hand", () => {
    // The trailing x makes the text unparsable; null tells the caller there is no new text to
    // store.
    expect(applyFieldEdit(`${text}x`, "role", "摄影师")).toBeNull();
  });

  it("drops an edit that would round a big number on the way back", () => {
    // Editing name rewrites the whole text, and the id would come back as 12345678901234567000, so
    // the edit is refused even though it touches another member.
    expect(applyFieldEdit('{"name":"a","id":12345678901234567890}', "name", "b")).toBeNull();
  });

  it("keeps a __proto__ member as a member when another field is edited", () => {
    // JSON.parse creates "__proto__" as an ordinary own member, but a plain assignment while
    // copying would reach the prototype setter and lose it.
    const edited = applyFieldEdit('{"__proto__":"p","name":"a"}', "name", "b");
    expect(edited?.text).toBe('{\n  "__proto__": "p",\n  "name": "b"\n}');
    const own = applyFieldEdit('{"__proto__":"p","name":"a"}', "__proto__", "q");
    expect(own?.text).toBe('{\n  "__proto__": "q",\n  "name": "a"\n}');
    // Shows that the edited value became a member and did not replace the object's prototype.
    expect(Object.getPrototypeOf(own?.value)).toBe(Object.prototype);
  });

  it("ignores a parse of another text", () => {
    // The cached parse belongs to another text, so it must be discarded: the result keeps name
    // "new" from the text passed in, not "old".
    const stale = parseContent('{"name":"old"}');
    expect(applyFieldEdit('{"name":"new","x":"y"}', "x", "z", stale)?.value).toEqual({ name: "new", x: "z" });
  });
});

describe("textsOfVersion", () => {
  it("writes the current version's documents, empty ones for missing parts", () => {
    // The style is absent and the modules are a string instead of an array; both fall back to
    // empty documents, while the valid content is kept and indented.
    expect(textsOfVersion({ id: "v", contentConfig: { a: 1 }, moduleConfig: "x" })).toEqual({
      content: '{\n  "a": 1\n}',
      style: "{}",
      modules: "[]",
    });
    expect(textsOfVersion(undefined)).toBeNull();
  });
});
