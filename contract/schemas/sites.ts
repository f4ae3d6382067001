import Type from "typebox";
import { Answer, Body, Id, Instant, Int, List, Nullable, QueryNumber, Str } from "./common.ts";

/** A Line A site as its owner sees it. */
export const Site = Answer({
  siteId: Id,
  slug: Type.String(),
  title: Type.String(),
  status: Type.String(),
  createdAt: Instant,
  expiresAt: Nullable(Instant),
  paySource: Nullable(Type.String()),
  orderId: Nullable(Type.String()),
  releasedAt: Nullable(Instant),
  statusChangedAt: Instant,
  reviewHold: Type.Boolean(),
  publicUrl: Type.String(),
});
export const Sites = List(Site);
export const PriceOption = Answer({ durationDays: Type.Integer(), priceJiao: Type.Integer() });
export const SiteCreated = Type.Intersect([Site, Answer({ priceOptions: Type.Array(PriceOption) })]);
export const SiteRenewed = Type.Intersect([Site, Answer({ durationDays: Type.Integer() })]);
export const SiteDeleted = Answer({ siteId: Id, deleted: Type.Literal(true) });

export const SiteCreate = Body({ title: Type.Optional(Str(100)), slug: Str(64), sourceHtml: Type.String() });
export const SitePublish = Body({
  freeFirst: Type.Optional(Type.Boolean()),
  orderId: Type.Optional(Str(64)),
  durationDays: Type.Optional(Int(1, 3650)),
});
export const SiteRenew = Body({ durationDays: Int(1, 3650), orderId: Str(64) });

/** One day's visits of a public page; `date` is the calendar day in the service's time zone. */
export const VisitDay = Answer({ date: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" }), count: Int() });
/** The owner's sites' visits of the last `days` days, oldest first, days without visits as 0. */
export const Visits = Answer({
  timeZone: Type.String(),
  days: Type.Integer(),
  items: Type.Array(Answer({ siteId: Id, days: Type.Array(VisitDay) })),
});
export const VisitsQuery = Type.Object({ days: QueryNumber });
