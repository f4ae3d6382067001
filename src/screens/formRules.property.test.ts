/*
 * Runs the form helpers of several screens against generated text and checks properties that must
 * hold for any input, not single examples. The generators mix hostile strings, ordinary graphemes
 * and fragments chosen to hit a particular rule. Most properties compare the helper with a plain
 * restatement of its rule, such as a regular expression or the platform's encoder, or check that
 * the output stays in range. A helper that throws fails its property as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_EXTERNAL_LINKS, MAX_HTML_BYTES } from "../../contract/limits";
import { hostileText } from "../service/testing/hostile";
import { lockSecondsFromMessage } from "./account/passwordPolicy";
import { buildPrompt, cutChars, PAGE_STYLES, PAGE_TYPES, pageName } from "./aiCreate/aiRules";
import { filterSlugInput, findNext, historyStamp, nameFromFile, SLUG_MAX } from "./lineA/editorRules";
import { canSubmit, gateVerdict, measureHtml } from "./lineA/gates";
import { applyFieldEdit, checkComposer, lossyNumber, parseContent } from "./lineB/composerRules";
import {
  CATEGORIES,
  filterSlug,
  type SubmissionForm,
  splitTags,
  submissionBody,
  submissionIssue,
  VISIBILITIES,
} from "./lineB/submissionRules";
import { digitsOnly, isMainlandMobile } from "./profile/phoneRules";
import { keepChars } from "./profile/profileView";

// The rules behind the forms, over any typed or pasted text: no throw, and every answer within
// the range the form relies on.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * The hostile strings cover odd input; the grapheme strings add whole visible characters, which
 * may consist of several code units.
 */
const typed = fc.oneof(hostileText, fc.string({ unit: "grapheme", maxLength: 60 }));

describe("slug fields", () => {
  it.each([
    ["Line A", filterSlugInput],
    ["Line B", filterSlug],
  ])("%s keeps only lower-case letters, digits and hyphens, at most 32, and is stable", (_line, filter) => {
    fc.assert(
      fc.property(typed, (raw) => {
        const slug = filter(raw);
        expect(slug).toMatch(/^[a-z0-9-]*$/);
        expect(slug.length).toBeLessThanOrEqual(SLUG_MAX);
        // The filter may run again on its own output with each keystroke, so a second pass must
        // change nothing.
        expect(filter(slug)).toBe(slug);
      }),
    );
  });

  it("both lines keep the same slug of the same edit", () => {
    fc.assert(
      fc.property(typed, (raw) => {
        // Two separate implementations; a change to one alone fails here.
        expect(filterSlug(raw)).toBe(filterSlugInput(raw));
      }),
    );
  });
});

describe("the Line A gates", () => {
  // Joined fragments make links, line breaks and multi-byte characters frequent, which random text
  // would seldom contain.
  const page = fc.oneof(
    typed,
    fc
      .array(
        fc.constantFrom(
          '<a href="https://x.cn">',
          "<img src='http://y.cn/a.png'>",
          "\n",
          "页",
          "😀",
          "\ud800",
          "a",
        ),
        {
          maxLength: 40,
        },
      )
      .map((parts) => parts.join("")),
  );

  it("measures bytes as the encoder does, lines and links, and the verdict follows the limits", () => {
    fc.assert(
      fc.property(page, fc.boolean(), (text, submitting) => {
        const m = measureHtml(text);
        expect(m.bytes).toBe(new TextEncoder().encode(text).length);
        // Empty text counts as one line, as splitting it gives one empty part.
        expect(m.lines).toBe(text.split("\n").length);
        expect(Number.isInteger(m.links) && m.links >= 0).toBe(true);
        const verdict = gateVerdict(m);
        // Size is judged before links, so a page over both limits is "tooLarge"; a page exactly at
        // a limit still passes.
        expect(verdict).toBe(
          m.bytes > MAX_HTML_BYTES ? "tooLarge" : m.links > MAX_EXTERNAL_LINKS ? "tooManyLinks" : "ok",
        );
        // The size and link limits do not catch a blank page, so the text itself is checked too.
        expect(canSubmit(text, verdict, submitting)).toBe(
          !submitting && verdict === "ok" && text.trim() !== "",
        );
      }),
    );
  });

  it("finds a query where the text holds it, ignoring letter case, or says there is none", () => {
    // The start position runs below zero and past the end of most texts, so the search has to cope
    // with both.
    fc.assert(
      fc.property(typed, typed, fc.integer({ min: -5, max: 80 }), (text, query, from) => {
        const at = findNext(text, query, from);
        // Null means there is nothing to search for, which is distinct from -1 for a query that
        // was not found.
        if (query.trim() === "") {
          expect(at).toBeNull();
          return;
        }
        expect(at).not.toBeNull();
        if (at === -1) return;
        expect(at).toBeGreaterThanOrEqual(0);
        expect(at).toBeLessThan(text.length);
        // Compared in the original text, since lower-casing can change lengths: "İ" becomes two
        // code units, which would shift an index taken from a lowered copy.
        expect(text.slice(at as number, (at as number) + query.length).toLowerCase()).toBe(
          query.toLowerCase(),
        );
      }),
    );
  });

  it("names a file and stamps a history entry from any text", () => {
    fc.assert(
      fc.property(typed, (t) => {
        expect(nameFromFile(t).length).toBeLessThanOrEqual(t.length);
        // Either a month-day and time stamp or an empty string; text that is no date must not leak
        // through.
        expect(historyStamp(t)).toMatch(/^(\d{2}-\d{2} \d{2}:\d{2})?$/);
      }),
    );
  });
});

describe("the Line B forms", () => {
  // Free text goes into every typed field, while the visibility and category come from the offered
  // lists, as a picker would give them.
  const form: fc.Arbitrary<SubmissionForm> = fc.record({
    versionId: typed,
    visibility: fc.constantFrom(...VISIBILITIES.map((v) => v.key)),
    title: typed,
    summary: typed,
    category: fc.constantFrom(...CATEGORIES.map((c) => c.key)),
    tagText: typed,
    slug: typed,
    allowInspiration: fc.boolean(),
    galleryRequested: fc.boolean(),
    entitlementId: fc.option(typed, { nil: null }),
    rightsConfirmed: fc.boolean(),
    rulesConfirmed: fc.boolean(),
  });

  it("a form that passes is sent with its own visibility and slug rules", () => {
    fc.assert(
      fc.property(form, (f) => {
        const issue = submissionIssue(f);
        expect(issue === null || (typeof issue === "string" && issue !== "")).toBe(true);
        // Built before the issue is looked at, so building the body must work for an invalid form
        // as well.
        const body = submissionBody(f);
        expect(body.title).toBe(f.title.trim());
        expect(body.tags).toEqual(splitTags(f.tagText));
        // No tag may be empty or still hold a separator: whitespace, either comma or "、".
        expect((body.tags as string[]).every((t) => t !== "" && !/[\s,，、]/.test(t))).toBe(true);
        // The checks below hold only for forms that pass.
        if (issue !== null) return;
        expect(body.title).not.toBe("");
        // The property must be absent, not merely empty, even if a slug was typed.
        if (f.visibility === "private") expect(body).not.toHaveProperty("slug");
        if (f.visibility === "public") expect(body.slug).toBe(f.slug.trim().toLowerCase());
      }),
    );
  });

  const json = fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v));
  // Wrapping a value as `{"a":…}` makes objects common, so the success path is reached and not
  // just the error one.
  const configText = fc.oneof(
    typed,
    json,
    json.map((t) => `{"a":${t}}`),
    fc.constant("{}"),
  );

  it("the composer answers one message or a body of two objects and a list", () => {
    fc.assert(
      fc.property(configText, configText, configText, (content, style, modules) => {
        const result = checkComposer({ content, style, modules });
        // A failure carries a message to show, so an empty one would leave the user without a
        // reason.
        if ("error" in result) {
          expect(result.error).not.toBe("");
          return;
        }
        const { contentConfig, styleConfig, moduleConfig } = result.body;
        expect(typeof contentConfig === "object" && !Array.isArray(contentConfig)).toBe(true);
        expect(typeof styleConfig === "object" && !Array.isArray(styleConfig)).toBe(true);
        expect(Array.isArray(moduleConfig)).toBe(true);
      }),
    );
  });

  it("a field edit sets its own member, keeps every other and never leaves a number changed", () => {
    fc.assert(
      fc.property(configText, typed, typed, (text, key, value) => {
        const next = applyFieldEdit(text, key, value);
        // Null means the edit was refused, which leaves nothing more to check.
        if (next === null) return;
        // An edit changes a member the text already has; a key that was not there must not be
        // added.
        if (Object.hasOwn(parseContent(text).value ?? {}, key)) expect(next.value?.[key]).toBe(value);
        else expect(Object.hasOwn(next.value ?? {}, key)).toBe(false);
        // Rewriting the text must not leave a number that JavaScript cannot hold exactly.
        expect(lossyNumber(next.text)).toBeNull();
        const before = parseContent(text).value ?? {};
        // Compares parsed values, so a change in spacing is allowed but a lost or altered member
        // is not.
        for (const k of Object.keys(before)) if (k !== key) expect(next.value?.[k]).toEqual(before[k]);
      }),
    );
  });
});

describe("text fields cut by characters", () => {
  it.each([
    ["cutChars", cutChars],
    ["keepChars", keepChars],
  ])("%s gives at most the limit, never half a character", (_name, cut) => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 40 }),
        fc.integer({ min: 0, max: 30 }),
        (t, max) => {
          const out = cut(t, max);
          // Counted in code points, the unit of the limit: "😀" is one here although its `length`
          // is two.
          expect(Array.from(out).length).toBeLessThanOrEqual(max);
          // The result must be a prefix, so nothing is replaced or added, not even an ellipsis.
          expect(t.startsWith(out)).toBe(true);
          expect(out).not.toMatch(LONE_SURROGATE);
        },
      ),
    );
  });

  it("an AI page name and prompt come from any description", () => {
    fc.assert(
      fc.property(
        typed,
        typed,
        fc.constantFrom(...PAGE_TYPES.map((p) => p.key)),
        fc.constantFrom(...PAGE_STYLES.map((p) => p.key)),
        (description, mustInclude, pageType, style) => {
          const name = pageName(description);
          // Holds for a blank description too, so the name needs a default.
          expect(name).not.toBe("");
          expect(Array.from(name).length).toBeLessThanOrEqual(24);
          const prompt = buildPrompt({ description, mustInclude, pageType, style });
          expect(prompt.includes(description.trim())).toBe(true);
        },
      ),
    );
  });

  it("phone fields keep digits only and judge a mainland number by its form", () => {
    fc.assert(
      fc.property(typed, fc.integer({ min: 0, max: 12 }), (t, max) => {
        const digits = digitsOnly(t, max);
        expect(digits).toMatch(/^\d*$/);
        expect(digits.length).toBeLessThanOrEqual(max);
        // Surrounding spaces are ignored, then eleven digits are required, with 1 first and 3 to 9
        // second: "12…" fails at any length.
        expect(isMainlandMobile(t)).toBe(/^1[3-9]\d{9}$/.test(t.trim()));
      }),
    );
  });

  it("the lock wait named in any message is a whole number of seconds, 0 when none is named", () => {
    fc.assert(
      fc.property(typed, fc.nat(), (t, n) => {
        const wait = lockSecondsFromMessage(t);
        expect(Number.isSafeInteger(wait) && wait >= 0).toBe(true);
        // A number counts only when "秒" follows it, directly or after whitespace.
        if (!/\d\s*秒/.test(t)) expect(wait).toBe(0);
        // The wait comes back exactly as named, 0 included, with no upper cap on the generated
        // range.
        expect(lockSecondsFromMessage(`请 ${n} 秒后重试`)).toBe(n);
      }),
    );
  });
});
