/*
 * Runs the shared rule functions over generated input, so each property states what must hold for
 * any value instead of one expected answer. Several properties work out the verdict a second time
 * in the test itself, with their own walk or pattern, and compare the two. Messages are matched by
 * their text, and some by their index in a local list, so a reworded message or a reordered list
 * must be changed here as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonConfigIssue } from "./jsonConfig.ts";
import { MAX_JSON_DEPTH, MAX_JSON_KEY_LENGTH, PASSWORD_MAX, PASSWORD_MIN } from "./limits.ts";
import { normalizeEmail, passwordIssue } from "./password.ts";
import { findProduct, PRODUCTS } from "./pricing.ts";
import { ticketContentIssue } from "./ticket.ts";

// The rules both sides apply, over any input: each answers null or one of its own messages, and
// the verdict follows the rule's own definition.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * The second generator draws from the whole Unicode range. maxLength counts units, so 90 astral
 * characters make 180 UTF-16 code units, and lengths above the upper bound of 72 do come up.
 */
const anyText = fc.oneof(fc.string({ maxLength: 90 }), fc.string({ unit: "binary", maxLength: 90 }));

describe("passwordIssue", () => {
  // The position matters: the properties below pick the too-short message as 0, too-long as 1 and
  // the e-mail name as 2.
  const MESSAGES = [
    `至少 ${PASSWORD_MIN} 位`,
    `最多 ${PASSWORD_MAX} 位`,
    "不能与邮箱 @ 前的名称相同",
    "这是常见弱口令，换一个",
  ];

  it("answers null or one of its messages, and refuses every length outside the bounds", () => {
    fc.assert(
      fc.property(anyText, anyText, (password, email) => {
        const issue = passwordIssue(password, email);
        expect(issue === null || MESSAGES.includes(issue)).toBe(true);
        // The branches follow the order of checks in passwordIssue. For a length within the bounds
        // just the membership check above applies.
        if (password === "") expect(issue).toBeNull();
        else if (password.length < PASSWORD_MIN) expect(issue).toBe(MESSAGES[0]);
        else if (password.length > PASSWORD_MAX) expect(issue).toBe(MESSAGES[1]);
      }),
    );
  });

  it("refuses the e-mail's own name in any letter case", () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z0-9._-]{10,40}$/), fc.boolean(), (name, upper) => {
        // The name has 10 to 40 characters, so the length rule cannot answer first, and it holds
        // no @, so it is the whole part before the address's @. The padded, upper-case address
        // makes the match depend on normalizeEmail.
        const password = upper ? name.toUpperCase() : name;
        expect(passwordIssue(password, ` ${name.toUpperCase()}@Example.com `)).toBe(MESSAGES[2]);
      }),
    );
  });

  it("normalising an address twice changes nothing", () => {
    fc.assert(
      fc.property(anyText, (email) => {
        expect(normalizeEmail(normalizeEmail(email))).toBe(normalizeEmail(email));
      }),
    );
  });
});

describe("ticketContentIssue", () => {
  const REASONS = [
    "不能包含网页链接",
    "不能包含手机号等联系方式",
    "不能包含微信号 / QQ 等联系方式",
    "不能包含邮箱等联系方式",
  ];
  // The joining spaces keep random neighbours from running into the inserted link or number.
  const around = (inner: fc.Arbitrary<string>) =>
    fc.tuple(fc.string({ maxLength: 20 }), inner, fc.string({ maxLength: 20 })).map((p) => p.join(" "));

  // A null in the third column means the row fixes no verdict, not that null is expected. The
  // mobile-number row needs this because its random surroundings could also hold a link.
  it.each<[string, fc.Arbitrary<string>, string | null]>([
    ["any text", anyText, null],
    ["a link anywhere", around(fc.constantFrom("http://x.cn", "HTTPS://a.b/c", "www.x.cn")), REASONS[0]],
    ["a mobile number anywhere", around(fc.stringMatching(/^1[3-9]\d{9}$/)), null],
  ])("%s answers null or a reason", (_c, texts, mustBe) => {
    fc.assert(
      fc.property(texts, (t) => {
        const issue = ticketContentIssue(t);
        expect(issue === null || REASONS.includes(issue)).toBe(true);
        if (mustBe !== null) expect(issue).toBe(mustBe);
        else if (/1[3-9]\d{9}/.test(t) && !/https?:\/\/|www\.\S+\.\S/i.test(t))
          expect(issue).toBe(REASONS[1]);
      }),
    );
  });
});

describe("jsonConfigIssue", () => {
  // The round trip through text gives the value a parsed document would have; for example -0
  // becomes 0.
  const json = fc.jsonValue({ maxDepth: 6 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
  const FORBIDDEN = ["__proto__", "constructor", "prototype"];

  // Counts containers on the longest path: 1 gives 0, {} gives 1 and {"a":[1]} gives 2. The 0
  // passed to Math.max keeps an empty container from yielding -Infinity.
  const depthOf = (v: unknown): number =>
    typeof v === "object" && v !== null
      ? 1 + Math.max(0, ...Object.values(v as Record<string, unknown>).map(depthOf))
      : 0;
  // Array positions are left out because an index can be neither forbidden nor too long; the
  // members are still walked.
  const keysOf = (v: unknown): string[] =>
    typeof v === "object" && v !== null
      ? Object.entries(v as Record<string, unknown>).flatMap(([k, m]) =>
          Array.isArray(v) ? keysOf(m) : [k, ...keysOf(m)],
        )
      : [];

  it("finds an issue exactly when a key is forbidden or too long (documents well within the depth)", () => {
    fc.assert(
      fc.property(json, (doc) => {
        const issue = jsonConfigIssue(doc);
        const bad = keysOf(doc).some((k) => FORBIDDEN.includes(k) || k.length > MAX_JSON_KEY_LENGTH);
        // Guards the premise of the next line: a document beyond the depth limit would raise an
        // issue with no bad key in it.
        expect(depthOf(doc)).toBeLessThanOrEqual(MAX_JSON_DEPTH);
        expect(issue !== null).toBe(bad);
      }),
    );
  });

  it("names a forbidden key wherever it is put", () => {
    fc.assert(
      fc.property(json, fc.constantFrom(...FORBIDDEN), (doc, key) => {
        // Built as text because JSON.parse makes "__proto__" an own field, where an object literal
        // would set the prototype. The random document under "a" is visited first and may raise
        // its own issue, hence the pattern that takes either message.
        const withKey = JSON.parse(`{"a":${JSON.stringify(doc)},${JSON.stringify(key)}:1}`);
        expect(jsonConfigIssue(withKey)).toMatch(/^(不允许的字段名：|字段名过长)/);
      }),
    );
  });

  it("answers any depth without running away, and its message holds no broken character", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5000 }),
        fc.string({ unit: "grapheme", minLength: 121, maxLength: 200 }),
        (depth, key) => {
          // jsonConfigIssue returns as soon as depth passes 20, so its recursion stays short even
          // for 5000 nested arrays.
          const deep = JSON.parse(`${"[".repeat(depth)}1${"]".repeat(depth)}`);
          const issue = jsonConfigIssue(deep);
          expect(issue === null || issue === `JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`).toBe(true);
          const long = jsonConfigIssue(JSON.parse(`{${JSON.stringify(key)}:1}`));
          if (key.length > MAX_JSON_KEY_LENGTH) expect(long).not.toMatch(LONE_SURROGATE);
        },
      ),
    );
  });

  it("cuts a long emoji key in its message between characters, not inside one", () => {
    // The key has 1 + 61 × 2 = 123 code units, over the limit of 120. A cut at 24 units would end
    // on the first half of the twelfth emoji, so that half is dropped and eleven remain.
    const key = `a${"😀".repeat(61)}`;
    expect(jsonConfigIssue({ [key]: 1 })).toBe(`字段名过长（>120）：a${"😀".repeat(11)}…`);
  });
});

describe("findProduct", () => {
  it("finds a listed product or none, for any kind and days", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (kind, days) => {
        // includes compares by identity, so a hit must be the list's own entry and not a copy of
        // it.
        const found = findProduct(kind, days);
        expect(found === undefined || PRODUCTS.includes(found)).toBe(true);
      }),
    );
  });
});
