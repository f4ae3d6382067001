/*
 * Runs the screens' answer readers against generated JSON and checks what comes out, using one
 * table and one test body. Each row joins a generator, a reader and the shape its result must
 * have; the test feeds generated answers through the reader and expects no mismatch with the
 * shape. Exact values are not checked here: a reader that returned the wrong title would pass as
 * long as the title had the right type. The time zone and the current moment are fixed at the top,
 * so they do not vary between machines or days.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  anything,
  bool,
  either,
  filledText,
  finite,
  hostileJson,
  hostileList,
  hostileRecord,
  hostileText,
  list,
  matching,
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
import { toSiteView } from "../state/model";
import type { Order, Site } from "../state/records";
import { extractHtml, projectIdOf } from "./aiCreate/aiRules";
import { aiPricesOf } from "./aiCreate/prices";
import { profileOf, worksOf } from "./creator/creatorProfile";
import { ticketStatus, toTicketDetails, toTicketList } from "./help/tickets";
import { activeAnnouncement } from "./home/announcements";
import { inspirationItemsOf, wallCards } from "./inspiration/wallCards";
import { toInvitationRows } from "./invitations/invitationView";
import { textsOfVersion } from "./lineB/composerRules";
import {
  projectPill,
  publicationPill,
  shortId,
  shortTime,
  versionSourceLabel,
  visibilityLabel,
} from "./lineB/labels";
import { announcementsInForce, fromServer, records, toInboxMessage } from "./messages/forms";
import { orderRows } from "./orders/orderRows";
import { exportStatusText, firstWarning, toPhoneBinding, toProfile } from "./profile/profileView";
import { PLANS, planPrice, qrPaths } from "./purchase/plans";
import { toSessionEntries } from "./security/sessions";
import { publishSource, renewalLabel, stateLine, statePill } from "./sites/siteRules";
import { serverTemplatesOf } from "./templates/serverTemplates";

// Makes local times the same on every machine: in this zone 04:00 UTC reads as 12:00. Imports are
// evaluated before this statement, so it reaches the readers because they are called later, inside
// the tests; a module that worked out a local time while loading would not be affected by it.
process.env.TZ = "Asia/Shanghai";

// Every reader of a service answer that a screen shows: any JSON in, no throw, and only values
// of the promised types and ranges out. Each row names the fields its reader looks at, so the
// generated answers hold them often, with every kind of value.

const TONES = ["green", "blue", "orange", "red", "gray", "coral"];
/**
 * Shared by the rows whose reader returns a coloured label: tickets, orders, projects,
 * publications and sites. The tone must be one of TONES, so a reader that starts to return a new
 * tone needs it added to that list, or its row fails as soon as a generated answer leads to that
 * tone.
 */
const pill = record({ tone: oneOf(...TONES), label: text });
/**
 * Passed to the readers that take the time as an argument: the two announcement readers and a
 * site's pill and line. With a fixed moment the same generated answer gives them the same result
 * on any day, so a failing example can be run again.
 */
const NOW = Date.parse("2026-12-22T04:00:00Z");

/**
 * The first item is the test's name, the others are the generator, the reader and the expected
 * shape. A reader that needs more than the answer is wrapped in an arrow function that supplies
 * the rest, and the casts there only satisfy the compiler: the value stays as generated. Rows
 * built with fc.array always pass an array, of at most 6 records, so only the records' contents
 * vary. A sign-in session's id is allowed to be anything because toSessionEntries passes it on
 * unread; the code that uses the id checks that it is text.
 */
const rows: ReadonlyArray<[string, fc.Arbitrary<unknown>, (answer: unknown) => unknown, Shape]> = [
  [
    "inspiration works",
    hostileList([
      "publicationId",
      "title",
      "tags",
      "authorDisplayName",
      "authorId",
      "category",
      "featured",
      "approvedAt",
    ]),
    inspirationItemsOf,
    list(
      record({
        publicationId: filledText,
        title: filledText,
        tags: list(text),
        authorDisplayName: filledText,
        authorId: nullable(filledText),
        category: text,
        featured: bool,
        approvedAt: nullable(filledText),
      }),
    ),
  ],
  [
    "the wall's cards",
    hostileList(["publicationId", "title", "tags", "authorDisplayName", "category"]),
    (a) => wallCards(inspirationItemsOf(a), [], ""),
    list(record({ key: filledText, title: text, author: text, tagsText: text, grad: text, accent: text })),
  ],
  [
    "server templates",
    hostileList(["slug", "title", "summary", "thumbnail", "category"]),
    serverTemplatesOf,
    list(record({ slug: filledText, title: text, summary: text, thumbnail: text, category: text })),
  ],
  [
    "the home announcement",
    hostileList(["title", "content", "startsAt", "endsAt", "revision"]),
    (a) => activeAnnouncement(a, NOW),
    nullable(
      record({
        title: text,
        content: text,
        startsAt: nullable(text),
        endsAt: nullable(text),
        revision: optional(either(finite, text)),
      }),
    ),
  ],
  [
    "announcements in force",
    hostileList(["id", "title", "content", "startsAt", "endsAt"]),
    (a) => announcementsInForce(a, NOW),
    list(record({ id: text, title: text, content: text, publishedAt: text })),
  ],
  [
    "inbox messages",
    hostileList(["id", "title", "content", "publishedAt", "read"]),
    (a) => records((a as { items?: unknown } | null)?.items).map(toInboxMessage),
    list(record({ id: text, title: text, content: text, publishedAt: text, read: bool })),
  ],
  [
    "service notifications",
    hostileList(["id", "kind", "title", "body", "createdAt", "readAt"]),
    (a) => records((a as { items?: unknown } | null)?.items).map(fromServer),
    list(
      record({
        id: text,
        title: text,
        body: text,
        when: text,
        unread: bool,
        accent: text,
        local: oneOf(false),
      }),
    ),
  ],
  [
    "support tickets",
    hostileList(["ticketId", "subject", "createdAt", "status"]),
    toTicketList,
    list(record({ ticketId: text, subject: text, createdAt: text, status: text })),
  ],
  [
    "a ticket's details",
    hostileJson(["status", "createdAt", "subject", "body", "replies", "replyId", "from"]),
    toTicketDetails,
    record({
      status: text,
      createdAt: text,
      subject: text,
      body: text,
      replies: list(record({ replyId: text, fromSupport: bool, createdAt: text, body: text })),
    }),
  ],
  ["a ticket's status pill", hostileText, (s) => ticketStatus(s as string), pill],
  [
    "invitation rows",
    hostileList(["id", "status", "redemptionCount", "maxRedemptions", "expiresAt"]),
    toInvitationRows,
    list(record({ key: text, title: text, active: bool, subtitle: text, used: whole(0) })),
  ],
  [
    "sign-in sessions",
    hostileList(["sessionId", "current", "createdAt", "lastSeenAt"]),
    toSessionEntries,
    list(record({ sessionId: anything, current: bool, createdAt: text, lastSeenAt: text })),
  ],
  [
    "the profile",
    hostileJson(["email", "displayName", "bio", "userNo", "qq"]),
    toProfile,
    record({ email: text, displayName: text, bio: text, userNo: text, qq: text }),
  ],
  [
    "the phone binding",
    hostileJson(["bound", "maskedPhone", "verifiedAt"]),
    toPhoneBinding,
    record({ bound: bool, maskedPhone: text, verifiedAt: text }),
  ],
  [
    "the data export status",
    hostileJson(["downloadUrl", "state", "reason"]),
    exportStatusText,
    record({ url: nullable(filledText), line: filledText }),
  ],
  ["a saved profile's warning", hostileJson(["warnings"]), firstWarning, nullable(filledText)],
  [
    "a creator's profile",
    hostileJson(["displayName", "initial", "bio"]),
    profileOf,
    record({ displayName: text, initial: text, bio: text }),
  ],
  [
    "a creator's works",
    hostileList(["authorId", "publicationId", "title"]),
    (a) => worksOf(a, "u1"),
    list(record({ publicationId: text, title: filledText })),
  ],
  [
    "the AI page",
    hostileJson(["html", "artifactHtml", "htmlContent", "sourceHtml", "code", "draft"]),
    extractHtml,
    nullable(text),
  ],
  ["the AI project id", hostileJson(["projectId", "id", "project"]), projectIdOf, nullable(filledText)],
  [
    "a version's composer texts",
    hostileJson(["contentConfig", "styleConfig", "moduleConfig"]),
    textsOfVersion,
    nullable(record({ content: text, style: text, modules: text })),
  ],
  [
    "the collection codes",
    hostileJson(["qrAssets", "wechat", "alipay"]),
    qrPaths,
    record({ wechat: optional(filledText), alipay: optional(filledText) }),
  ],
  [
    "plan prices",
    fc.array(hostileRecord(["kind", "durationDays", "priceJiao"]), { maxLength: 6 }),
    (products) => PLANS.map((p) => planPrice(p, products as unknown[])),
    list(text),
  ],
  [
    "the AI screen's prices",
    fc.array(hostileRecord(["kind", "durationDays", "priceJiao"]), { maxLength: 6 }),
    (products) => aiPricesOf(products as unknown[]),
    record({ singleJiao: nullable(finite), packJiao: nullable(finite), publishJiao: nullable(finite) }),
  ],
  [
    "order rows",
    fc.array(
      hostileRecord(["id", "kind", "durationDays", "priceJiao", "state", "claimedAmountJiao", "createdAt"]),
      {
        maxLength: 6,
      },
    ),
    (orders) => orderRows(orders as Order[]),
    list(
      record({
        id: text,
        title: text,
        subtitle: text,
        status: oneOf("granted", "pending", "rejected"),
        pill,
      }),
    ),
  ],
  ["a project's pill", hostileRecord(["lifecycleStatus", "status"]), (p) => projectPill(p as object), pill],
  ["a publication's pill", hostileJson(), publicationPill, pill],
  [
    "a site's row",
    hostileRecord(SITE_KEYS),
    (raw) => {
      // The raw record goes through toSiteView first, as statePill and stateLine work on the view.
      // The row therefore covers the conversion and both readers together, and a throw in any of
      // the three fails it. The next row differs: publishSource is given the raw record directly.
      const site = toSiteView(raw as Site);
      // Both readers get the same view and the same moment, and their results are put in one
      // object so that a single shape can check them.
      return { pill: statePill(site, NOW), line: stateLine(site, "https://p.example/u", NOW) };
    },
    record({ pill, line: filledText }),
  ],
  [
    "what a waiting site is published with",
    hostileRecord(SITE_KEYS),
    (raw) => publishSource(raw as Site),
    nullable(either(record({ freeFirst: oneOf(true) }), record({ orderId: filledText }))),
  ],
  [
    "a renewal choice",
    hostileRecord(ORDER_KEYS),
    (o) => renewalLabel(o as Order),
    matching(/^用这笔订单续 ([1-9]\d*|—) 天 · 订单 .*… · ¥-?\d[\d.e+]*$/s),
  ],
  ["a version's source", hostileJson(), versionSourceLabel, text],
  ["a visibility", hostileJson(), visibilityLabel, oneOf("公开", "受限链接", "私密")],
  ["a short time", hostileJson(), shortTime, text],
  ["a short id", hostileJson(), shortId, text],
];

// A shape can be stricter than a type. The renewal label, for example, must match a pattern whose
// day count starts with 1 to 9 or is a dash: "续 30 天" passes and "续 0 天" does not. The pattern's s
// flag lets the dot match line breaks, so an order id that contains one can still pass.
describe("screens read any service answer into their own forms", () => {
  // Each row becomes a test of its own, so a failure names the reader and the other rows still
  // run.
  it.each(rows)("%s", (_name, answers, read, shape) => {
    // fast-check calls the property with many generated answers and, when one fails, shrinks it to
    // a smaller answer that still fails before reporting it.
    fc.assert(
      fc.property(answers, (answer) => {
        // The mismatches are compared with an empty list, not just counted, so a failure prints
        // what was wrong. Nothing catches an exception from the reader, so a throw fails the
        // property too; that is how the rule against throwing is checked.
        expect(problems(shape, read(answer))).toEqual([]);
      }),
    );
  });
});
