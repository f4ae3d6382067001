/*
 * Runs generated and malformed values through the readers between service data and the screen,
 * then checks what comes out. In the property tests a value goes from its generator through a
 * reader, and expectNoProblems compares the result with a declared shape. The first group covers
 * single records and texts, the second the merge of a profile into a session, the third the lists
 * kept by a sync, and the last the snapshot restored from the device. The latter two also pass the
 * kept lists on to the view readers, so the stages are tested as a chain. Tables of fixed inputs
 * pin single cases beside the properties.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  anything,
  bool,
  filledText,
  finite,
  hostileJson,
  hostileRecord,
  hostileText,
  list,
  nullable,
  ORDER_KEYS,
  oneOf,
  optional,
  problems,
  record,
  type Shape,
  SITE_KEYS,
  text,
  whole,
} from "../service/testing/hostile";
import { snapshotFields, syncedLists } from "./account/answers";
import { sessionFromProfile } from "./account/session";
import {
  accountPageUrl,
  accountPublishMode,
  daysLeft,
  entitlementSourceLabel,
  makeSlug,
  planFromDays,
  releaseDaysLeft,
  SITE_HUES,
  SITE_STATUS_PILLS,
  siteStatusFromService,
  statusPill,
  toOrderView,
  toSiteView,
} from "./model";
import type { Entitlement, Order, Site } from "./records";
import { isoMinute, localDay, monthDay, monthDayTime } from "./timeText";

// Readers such as localDay use the process's local zone, so it is fixed here. Imports are
// evaluated before this assignment, so it governs dates computed while the tests run, not any
// computed as a module loads.
process.env.TZ = "Asia/Shanghai";

const ENTITLEMENT_KEYS = ["id", "source", "durationDays", "expiresAt", "mayCreatePublication"];
const PROJECT_KEYS = ["id", "name", "status", "lifecycleStatus", "creationMode", "updatedAt"];
const PLAN_KEYS = ["7d", "30d", "90d", "180d", "365d"];
/**
 * Both siteView and the siteStatusFromService row draw on this list. A status the mapping newly
 * returns has to be added here, or both properties fail once it is generated.
 */
const SERVICE_SITE_STATUSES = [
  "published",
  "offline",
  "pending_payment",
  "paid",
  "publishing",
  "expired",
  "withdrawn",
  "removed",
];
const DAY = /^(\d{4}-\d{2}-\d{2}|—)$/;

/**
 * The form toSiteView must give for whatever record it is fed. The line is fixed to A and visits7d
 * may hold zeros only, so real visit counts cannot come in by this route.
 */
const siteView = record({
  id: text,
  name: filledText,
  slug: filledText,
  line: oneOf("A"),
  status: oneOf(...SERVICE_SITE_STATUSES),
  html: oneOf(""),
  createdAt: text,
  expiresAt: optional(text),
  freeFirst: bool,
  visits7d: list(oneOf(0), 7),
  hue: oneOf(...SITE_HUES),
  releasedAt: nullable(text),
  statusChangedAt: nullable(text),
});

/**
 * A finite amount rules out NaN and Infinity, which arithmetic on a missing or garbled price could
 * otherwise bring to the screen.
 */
const orderView = record({
  id: text,
  plan: oneOf(...PLAN_KEYS),
  amount: finite,
  status: oneOf("granted", "pending", "rejected"),
  note: text,
  createdAt: text,
});

/**
 * Milliseconds since 1970, up to the start of 2100 in UTC.
 */
const anyNow = fc.integer({ min: 0, max: 4_102_444_800_000 });

/**
 * Comparing the list of problems with an empty one, rather than testing a boolean, makes a failure
 * print what was wrong.
 */
const expectNoProblems = (shape: Shape, value: unknown) => expect(problems(shape, value)).toEqual([]);

describe("service records into display forms", () => {
  // Each row gives a name, a generator, the reader and the shape of its result. The casts only
  // satisfy the compiler: at run time the reader gets the generated value as it is.
  it.each<[string, fc.Arbitrary<unknown>, (v: unknown) => unknown, Shape]>([
    ["toSiteView", hostileRecord(SITE_KEYS), (v) => toSiteView(v as Site), siteView],
    ["toOrderView", hostileRecord(ORDER_KEYS), (v) => toOrderView(v as Order), orderView],
    [
      "siteStatusFromService",
      hostileJson(),
      (v) => siteStatusFromService(v as string),
      oneOf(...SERVICE_SITE_STATUSES),
    ],
    ["statusPill", hostileText, (v) => statusPill(v as string), oneOf(...Object.values(SITE_STATUS_PILLS))],
    ["planFromDays", hostileJson(), (v) => planFromDays(v as number), oneOf(...PLAN_KEYS)],
    ["entitlementSourceLabel", hostileText, (v) => entitlementSourceLabel(v as string), text],
    [
      "accountPublishMode",
      fc.array(hostileRecord(ENTITLEMENT_KEYS), { maxLength: 4 }),
      (v) => accountPublishMode(v as Entitlement[]),
      record({ mode: oneOf("free", "order"), label: filledText, subline: filledText }),
    ],
  ])("%s gives its stated form for any input", (_name, input, read, shape) => {
    // A reader that throws fails the property just as a wrong shape does, and fast-check then
    // shrinks the input to a smaller failing one.
    fc.assert(
      fc.property(input, (v) => {
        expectNoProblems(shape, read(v));
      }),
    );
  });

  // These rows share one call with a text and a time. The four readers from timeText declare only
  // the text, so the extra argument is ignored there.
  it.each<[string, fc.Arbitrary<[string, number]>, (t: string, now: number) => unknown, Shape]>([
    ["daysLeft", fc.tuple(hostileText, anyNow), daysLeft, whole(0)],
    [
      "releaseDaysLeft",
      fc.tuple(hostileText, anyNow),
      (t, now) =>
        releaseDaysLeft(
          toSiteView({ slug: "s", status: "removed", createdAt: t, expiresAt: t, statusChangedAt: t }),
          now,
        ),
      nullable(whole(0)),
    ],
    ["monthDayTime", fc.tuple(hostileText, anyNow), monthDayTime, text],
    ["monthDay", fc.tuple(hostileText, anyNow), monthDay, text],
    ["localDay", fc.tuple(hostileText, anyNow), localDay, text],
    ["isoMinute", fc.tuple(hostileText, anyNow), isoMinute, text],
  ])("%s of any text is in range", (_name, input, read, shape) => {
    fc.assert(
      fc.property(input, ([t, now]) => {
        expectNoProblems(shape, read(t, now));
      }),
    );
  });

  it("a site view's day fields are days or the dash", () => {
    fc.assert(
      fc.property(hostileRecord(SITE_KEYS), (raw) => {
        const v = toSiteView(raw as Site);
        // Ten is the length of YYYY-MM-DD. Generated text is held to this bound only, while the
        // well-formed time after the property is matched against the day pattern.
        expect(v.createdAt === "—" || v.createdAt.length <= 10).toBe(true);
        expect(v.expiresAt === undefined || v.expiresAt.length <= 10).toBe(true);
      }),
    );
    expect(toSiteView({ createdAt: "2026-10-19T08:30:00Z" }).createdAt).toMatch(DAY);
  });

  // The known slugs are generated too, so they may contain characters that a made slug cannot. The
  // plus in the pattern also rules out an empty slug, whatever the wish was.
  it("a slug made for any wish is all allowed characters and taken by no known site", () => {
    fc.assert(
      fc.property(
        hostileText,
        fc.array(fc.record({ slug: hostileText }), { maxLength: 5 }),
        (wish, known) => {
          const slug = makeSlug(wish, known);
          expect(slug).toMatch(/^[a-z0-9-]+$/);
          expect(known.map((k) => k.slug)).not.toContain(slug);
        },
      ),
    );
  });

  it("an account page address joins with one slash", () => {
    fc.assert(
      fc.property(hostileText, fc.stringMatching(/^[a-z0-9-]{1,12}$/), (base, slug) => {
        const url = accountPageUrl(base, slug);
        expect(url.endsWith(`/${slug}`)).toBe(true);
        // With the slug "b", a base of "a/" must give "a/b" and not "a//b". A base that itself
        // ends in two slashes is exempt from this check.
        expect(url.endsWith(`//${slug}`) && !base.endsWith("//")).toBe(false);
      }),
    );
  });

  // Regressions found by the properties above.
  it.each([
    ["a site id that is no text", { siteId: 5, slug: "a" }, "a"],
    ["a site id that is a record", { siteId: { x: 1 }, slug: "b" }, "b"],
  ])("toSiteView: %s falls back to the slug", (_c, raw, id) => {
    // A siteId of 5 must not turn up as the text "5": anything that is not text gives way to the
    // slug.
    expect(toSiteView(raw as unknown as Site).id).toBe(id);
  });

  // Every plain object inherits these names, so a bare lookup in a table of pills would find a
  // function or the prototype instead of undefined, and the fallback would be skipped.
  it.each([
    ["constructor", "已下线"],
    ["__proto__", "已下线"],
    ["toString", "已下线"],
  ])("statusPill of the stored status %s is the offline pill", (status, label) => {
    expect(statusPill(status)).toEqual({ tone: "orange", label });
  });

  // The same inherited names are tried on the label lookup, where the fallback is the source text
  // itself.
  it.each(["__proto__", "constructor", "hasOwnProperty"])(
    "entitlementSourceLabel of %s is the text itself",
    (source) => {
      expect(entitlementSourceLabel(source)).toBe(source);
    },
  );

  it.each([
    ["an order id that is a number", { id: 7 }],
    ["an order id that is a list", { id: [] }],
  ])("toOrderView: %s reads as the stand-in id", (_c, raw) => {
    expect(toOrderView(raw as unknown as Order).id).toBe("order");
  });
});

describe("the session taken from a profile answer", () => {
  // Only the e-mail is required, so sessions lacking a name, flag or expiry are generated as well.
  const session = fc.record(
    {
      email: fc.string(),
      displayName: fc.string(),
      mustChangePassword: fc.boolean(),
      expiresAt: fc.string(),
    },
    { requiredKeys: ["email"] },
  );

  it("keeps the e-mail and gives a boolean flag and a text name, or no change", () => {
    fc.assert(
      fc.property(session, hostileJson(["mustChangePassword", "displayName"]), (s, profile) => {
        const next = sessionFromProfile(s, profile);
        // Null stands for no change, which is a valid outcome with nothing further to check.
        if (next === null) return;
        expectNoProblems(
          record({ email: oneOf(s.email), mustChangePassword: bool, displayName: optional(text) }),
          next,
        );
      }),
    );
  });
});

describe("the lists a sync keeps", () => {
  const answers = fc.record({
    entitlements: hostileJson(["items", ...ENTITLEMENT_KEYS]),
    orders: hostileJson(ORDER_KEYS),
    sites: hostileJson(["items", ...SITE_KEYS]),
    projects: hostileJson(["items", "nextCursor", ...PROJECT_KEYS]),
  });
  // An empty field list asks only that each entry be a record, whatever it contains.
  const recordList = list(record({}));

  it("holds records only, each site with a text id and slug", () => {
    fc.assert(
      fc.property(answers, (a) => {
        const out = syncedLists(a);
        expectNoProblems(
          record({
            entitlements: recordList,
            orders: recordList,
            sites: list(record({ siteId: text, slug: text })),
            projects: recordList,
            projectsCursor: nullable(text),
          }),
          out,
        );
      }),
    );
  });

  it("the kept lists can be shown: every site, order and entitlement reader takes them", () => {
    fc.assert(
      fc.property(answers, (a) => {
        const out = syncedLists(a);
        // No expectation is needed: a reader that throws on a kept entry fails the property.
        out.sites.map(toSiteView);
        out.orders.map(toOrderView);
        accountPublishMode(out.entitlements);
      }),
    );
  });

  it.each([
    ["an order that is null", { orders: [null, { id: "o", state: "fulfilled" }] }, "orders", 1],
    ["an entitlement that is a number", { entitlements: { items: [3, { id: "e" }] } }, "entitlements", 1],
    ["a project that is a text", { projects: { items: ["p", { id: "p" }] } }, "projects", 1],
  ] as const)("%s is left out", (_c, answer, field, length) => {
    // Each list holds one bad and one good entry, so a length of 1 shows that the bad one went
    // without taking its neighbour along. The other answers are absent, which syncedLists has to
    // accept too.
    expect(syncedLists(answer)[field]).toHaveLength(length);
  });
});

describe("the last snapshot as restored", () => {
  const snap = hostileJson(["sites", "orders", "entitlements", "urlBase", "channels", "unread", "projects"]);

  it("is refused or gives lists of records, a text base and a whole unread count", () => {
    // The second generator has the right field names and real arrays, so that some snapshots get
    // past the refusal. With arbitrary JSON alone, most runs could end at the null return and
    // check little.
    fc.assert(
      fc.property(
        fc.oneof(
          snap,
          fc.record({
            sites: fc.array(hostileRecord(SITE_KEYS), { maxLength: 3 }),
            orders: fc.array(hostileJson(ORDER_KEYS), { maxLength: 3 }),
            entitlements: fc.array(hostileJson(ENTITLEMENT_KEYS), { maxLength: 3 }),
            urlBase: hostileJson(),
            channels: hostileJson(),
            unread: hostileJson(),
            projects: hostileJson(PROJECT_KEYS),
          }),
        ),
        (s) => {
          const fields = snapshotFields(s);
          if (fields === null) return;
          expectNoProblems(
            record({
              sites: list(record({ slug: text })),
              orders: list(record({})),
              entitlements: list(record({})),
              projects: list(record({})),
              urlBase: text,
              channels: anything,
              unread: whole(0),
              cached: oneOf(true),
            }),
            fields,
          );
          // Restored lists meet the same readers as freshly synced ones, so a snapshot that is
          // accepted must also be showable.
          (fields.sites ?? []).map(toSiteView);
          (fields.orders ?? []).map(toOrderView);
        },
      ),
    );
  });

  it.each([
    ["sites that are not all records", { sites: [{ slug: "a" }, null], orders: [], entitlements: [] }, null],
    ["a site without a text slug", { sites: [{ slug: 1 }], orders: [], entitlements: [] }, null],
    ["orders that are no list", { sites: [], orders: {}, entitlements: [] }, null],
  ])("%s is ignored as a whole", (_c, s, expected) => {
    // Sites are strict: one bad entry refuses the whole snapshot, even when a good site stands
    // beside it.
    expect(snapshotFields(s)).toBe(expected);
  });

  // Orders and entitlements are lenient, unlike sites: the bad entry is dropped and the rest kept.
  // An unusable unread count becomes 0. The value 1e308 passes Number.isInteger, so a check for
  // whole numbers alone would let it through.
  it.each([
    ["an order that is null", { orders: [null, { id: "o" }] }, "orders", [{ id: "o" }]],
    ["an entitlement that is a list", { entitlements: [[1], { id: "e" }] }, "entitlements", [{ id: "e" }]],
    ["a negative unread count", { unread: -4 }, "unread", 0],
    ["a fractional unread count", { unread: 2.5 }, "unread", 0],
    ["a huge unread count", { unread: 1e308 }, "unread", 0],
  ] as const)("%s is mended", (_c, over, field, expected) => {
    const fields = snapshotFields({ sites: [], orders: [], entitlements: [], ...over });
    expect(fields?.[field]).toEqual(expected);
  });
});
