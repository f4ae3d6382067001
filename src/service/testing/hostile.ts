import fc from "fast-check";

// Generators of what a service, a native layer or a damaged store might hand the app, and a small
// checker of the shapes the app promises in return. Every generated value has been through
// JSON.stringify and JSON.parse, so it is exactly what a parsed answer can be (an own "__proto__"
// member included), never a value no wire could carry.

/** Texts chosen to hit edges: empty, blank, dates good and bad, lone surrogates, long runs. */
const EDGE_TEXTS = [
  "",
  " ",
  "\n\t",
  "0",
  "-1",
  "NaN",
  "null",
  "true",
  "__proto__",
  "constructor",
  "toString",
  "live",
  "fulfilled",
  "paid",
  "pending-payment",
  "registration_grant",
  "free_first",
  "archived",
  "published",
  "support",
  "active",
  "public",
  "2026-10-19",
  "2026-10-19T08:30:00.000Z",
  "2026-02-30",
  "9999-99-99T99:99",
  "+275760-09-13T00:00:00.000Z",
  "2026",
  "<html><body>x</body></html>",
  "<!doctype html><p>页</p>",
  "\ud800",
  "a\udc00b",
  "😀",
  "用户",
  "x".repeat(300),
];

const EDGE_NUMBERS = [0, -0, 1, -1, 0.5, 7, 30, 90, 365, 2 ** 53, -(2 ** 53), 1e308, -1e308, 5e-324];

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...EDGE_TEXTS),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 20 }),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(...EDGE_NUMBERS),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  hostileText,
);

const roundTrip = (v: unknown): unknown => {
  const text = JSON.stringify(v);
  return text === undefined ? null : JSON.parse(text);
};

/**
 * Any JSON value, objects drawn mostly from the given member names so the fields a reader looks
 * at are present often, with every kind of value in them.
 */
export function hostileJson(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  const key =
    keys.length > 0 ? fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...keys), hostileText) : hostileText;
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      leaf,
      fc.array(tie("value"), { maxLength: 5 }),
      fc.dictionary(key, tie("value"), { maxKeys: Math.max(4, keys.length) }),
    ),
  }));
  return value.map(roundTrip);
}

/** A record holding mostly the given members, each with any value. */
export const hostileRecord = (keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> =>
  fc
    .dictionary(fc.oneof(fc.constantFrom(...keys), hostileText), hostileJson(keys), {
      maxKeys: keys.length + 2,
    })
    .map((r) => roundTrip(r) as Record<string, unknown>);

/** An answer of the usual list form: anything, or {items: [...]} with records and stray values. */
export const hostileList = (keys: readonly string[], listKey = "items"): fc.Arbitrary<unknown> =>
  fc.oneof(
    hostileJson([listKey, ...keys]),
    fc
      .array(fc.oneof(hostileRecord(keys), hostileRecord(keys), hostileJson(keys)), { maxLength: 6 })
      .chain((items) =>
        fc.oneof(
          fc.constant({ [listKey]: items }),
          fc.constant(items),
          hostileRecord(keys).map((r) => roundTrip({ ...r, [listKey]: items })),
        ),
      ),
  );

// ---- shapes the app promises ----

export type Shape = (value: unknown, path: string) => string[];

const fail = (path: string, what: string, value: unknown): string[] => {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  return [`${path || "value"}: expected ${what}, got ${shown.slice(0, 80)}`];
};

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const text: Shape = (v, p) => (typeof v === "string" ? [] : fail(p, "text", v));
export const filledText: Shape = (v, p) =>
  typeof v === "string" && v !== "" ? [] : fail(p, "a non-empty text", v);
export const bool: Shape = (v, p) => (typeof v === "boolean" ? [] : fail(p, "a boolean", v));
export const finite: Shape = (v, p) =>
  typeof v === "number" && Number.isFinite(v) ? [] : fail(p, "a finite number", v);
/** A whole number within the bounds. */
export const whole =
  (min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Shape =>
  (v, p) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max
      ? []
      : fail(p, `a whole number in ${min}..${max}`, v);
export const oneOf =
  (...allowed: readonly unknown[]): Shape =>
  (v, p) =>
    allowed.includes(v) ? [] : fail(p, `one of ${JSON.stringify(allowed)}`, v);
export const matching =
  (re: RegExp): Shape =>
  (v, p) =>
    typeof v === "string" && re.test(v) ? [] : fail(p, `a text matching ${re}`, v);
/** A text of at most `max` characters as people count them. */
export const shortText =
  (max: number): Shape =>
  (v, p) =>
    typeof v === "string" && Array.from(v).length <= max ? [] : fail(p, `a text of at most ${max}`, v);
export const wholeText: Shape = (v, p) =>
  typeof v === "string" && !LONE_SURROGATE.test(v) ? [] : fail(p, "a text without broken characters", v);
export const nullable =
  (inner: Shape): Shape =>
  (v, p) =>
    v === null ? [] : inner(v, p);
export const optional =
  (inner: Shape): Shape =>
  (v, p) =>
    v === undefined ? [] : inner(v, p);
export const either =
  (...shapes: Shape[]): Shape =>
  (v, p) =>
    shapes.some((s) => s(v, p).length === 0) ? [] : fail(p, "one of several shapes", v);
export const list =
  (inner: Shape, maxLength = Number.POSITIVE_INFINITY): Shape =>
  (v, p) => {
    if (!Array.isArray(v)) return fail(p, "a list", v);
    if (v.length > maxLength) return fail(p, `a list of at most ${maxLength}`, v.length);
    return v.flatMap((item, i) => inner(item, `${p}[${i}]`));
  };
export const record =
  (fields: Record<string, Shape>): Shape =>
  (v, p) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return fail(p, "a record", v);
    const r = v as Record<string, unknown>;
    return Object.entries(fields).flatMap(([k, s]) => s(r[k], p ? `${p}.${k}` : k));
  };
export const anything: Shape = () => [];

/** What is wrong with a value against a shape: an empty list when nothing is. */
export const problems = (shape: Shape, value: unknown): string[] => shape(value, "");

/** The fields the client reads of a site and of an order, for answers that hold them often. */
export const SITE_KEYS = [
  "siteId",
  "slug",
  "title",
  "status",
  "createdAt",
  "expiresAt",
  "paySource",
  "orderId",
  "releasedAt",
  "statusChangedAt",
] as const;
export const ORDER_KEYS = [
  "id",
  "kind",
  "durationDays",
  "priceJiao",
  "state",
  "claimedAmountJiao",
  "createdAt",
] as const;
