/*
 * Lets a signed-in account manage its directly uploaded HTML sites and see their visits. A site
 * starts as an unpaid draft once its page passes review, goes live through an order or the free
 * first publication, and can then be withdrawn, restored, renewed or deleted. A change loads the
 * site through an ownership check and tests its state before writing. Publishing and renewing
 * spend an entitlement or order and set the site live in one transaction, so neither happens
 * without the other.
 */
import { MAX_HTML_BYTES } from "../../../contract/limits.ts";
import { answers, Confirm, EmptyBody, Limit, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/sites.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction, isUniqueViolation } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { limitOf } from "../../http/paging.ts";
import { DAY, HOUR } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { sitesRepo } from "../../repositories/sites.ts";
import { isCutOff, reviewBusy } from "../../review/outcome.ts";
import { FREE_FIRST_DAYS } from "../account/accounts.ts";
import { consumeEntitlement, freeFirstEntitlement } from "../account/entitlements.ts";
import { lineAPriceOptions } from "../orders/pricing.ts";
import { assertPublishingOpen } from "../orders/publishSwitch.ts";
import { publicPageRoutes } from "./publicPage.ts";
import {
  checkSlug,
  heldByPublication,
  listOwnSites,
  MAX_DRAFTS,
  ownSite,
  setStatus,
  siteById,
  siteView,
  takeOrder,
} from "./sites.ts";
import { DEFAULT_VISIT_DAYS, MAX_VISIT_DAYS, visitsOfOwner } from "./visits.ts";

// A 2 MiB page can grow several times over as JSON text (escaped quotes, \u sequences), so this
// route takes a larger body; the page itself is measured against the review's limit.
const CREATE_BODY_LIMIT = 8 * 1024 * 1024;
const siteParams = ParamsOf("siteId");

export function htmlDirectRoutes(app: Api, ctx: Ctx): void {
  // Returns a verdict only for a page that may go on, and throws otherwise. A phishing verdict of
  // "review" is let through, and creation turns it into a hold. The recheck flag just picks the
  // code for size and content refusals, so a client can tell a failed upload from a failed
  // publication.
  const review = async (html: string, recheck: boolean) => {
    const code = recheck ? "HTML_DIRECT_AUDIT_RECHECK_FAILED" : "HTML_DIRECT_AUDIT_FAILED";
    // Measured in UTF-8 bytes, not characters: a Chinese character counts as 3. Testing this first
    // keeps oversized pages away from the reviewer.
    if (Buffer.byteLength(html, "utf8") > MAX_HTML_BYTES) {
      throw new ApiFailure(code, "机审未通过：内容超出大小上限（2MB）", [
        { code: "HTML_TOO_LARGE", count: 1 },
      ]);
    }
    const verdict = await ctx.reviewer.review(html);
    // A cut-off outcome carries no findings to read, so it has to be sorted out before the lines
    // below.
    if (isCutOff(verdict)) throw reviewBusy();
    if (verdict.findings.length > 0)
      throw new ApiFailure(code, "机审未通过，请修改内容后重试", verdict.findings);
    if (verdict.phishing === "blocked") throw new ApiFailure("HTML_DIRECT_PHISHING_BLOCKED");
    return verdict;
  };

  app.get(
    "/html-direct/sites",
    { config: { auth: true }, schema: { querystring: Limit, response: answers(S.Sites) } },
    async (req) => {
      const rows = await listOwnSites(ctx, req.auth!.account.id, limitOf(req.query.limit, 50, 100));
      return okBody({ items: rows.map((s) => siteView(ctx, s)) });
    },
  );

  app.get(
    "/html-direct/visits",
    { config: { auth: true }, schema: { querystring: S.VisitsQuery, response: answers(S.Visits) } },
    async (req) => {
      const me = req.auth!.account.id;
      const days = limitOf(req.query.days, DEFAULT_VISIT_DAYS, MAX_VISIT_DAYS);
      // Sites whose slug was released are left out, because the address may by now serve another
      // account's page.
      const sites = (await listOwnSites(ctx, me, 10_000)).filter((s) => s.released_at === null);
      return okBody(await visitsOfOwner(ctx, sites, me, days));
    },
  );

  app.post(
    "/html-direct/sites",
    {
      bodyLimit: CREATE_BODY_LIMIT,
      config: { auth: true },
      schema: { body: S.SiteCreate, response: answers(S.SiteCreated) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const { slug, sourceHtml } = req.body;
      // A title of nothing but spaces is trimmed to an empty string, which also falls back to the
      // default.
      const title = req.body.title?.trim() || "未命名站点";
      if (!sourceHtml.trim()) throw new ApiFailure("INVALID_PAYLOAD", "页面内容为空");
      // Counted ahead of the slug, cap and review checks, so attempts refused by those use up the
      // allowance too.
      await ctx.limiter.hit("site-create", me, 30, HOUR);
      await checkSlug(ctx, slug);
      // Unpaid drafts are capped per account, or scripted accounts fill the store with pages.
      if ((await sitesRepo(ctx.db).countDrafts(me)) >= MAX_DRAFTS) {
        throw new ApiFailure(
          "HTML_DIRECT_DRAFT_LIMIT_REACHED",
          `待付款的草稿最多保留 ${MAX_DRAFTS} 个，请先发布或删除不用的草稿`,
        );
      }
      // The review is the slow step, so it comes after the checks that can refuse the request
      // cheaply.
      const verdict = await review(sourceHtml, false);
      const id = newId("site");
      const now = ctx.clock.now();
      // The review took a while; a creation-line submission may have taken the address meanwhile.
      if (await heldByPublication(ctx, slug)) throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE");
      // The insert is what finally decides who gets a slug. Several requests may pass the earlier
      // check together, and the unique constraint then lets one through and turns the others into
      // the ordinary "unavailable" answer.
      try {
        await sitesRepo(ctx.db).insert({
          id,
          accountId: me,
          slug,
          title,
          html: sourceHtml,
          hold: verdict.phishing === "review",
          now,
        });
      } catch (err) {
        // Another request took the slug while this page was under review.
        if (isUniqueViolation(err)) throw new ApiFailure("HTML_DIRECT_SLUG_UNAVAILABLE");
        // Anything but a slug conflict is a real fault and must not be reported as a taken
        // address.
        throw err;
      }
      return okBody({ ...siteView(ctx, await siteById(ctx, id)), priceOptions: lineAPriceOptions() });
    },
  );

  app.post(
    "/html-direct/sites/:siteId/publish",
    {
      config: { auth: true },
      schema: { params: siteParams, body: S.SitePublish, response: answers(S.Site) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const site = await ownSite(ctx, me, req.params.siteId);
      if (site.released_at) throw new ApiFailure("HTML_DIRECT_SLUG_RELEASED");
      if (site.status !== "pending_payment" && site.status !== "paid")
        throw new ApiFailure("HTML_DIRECT_SITE_NOT_PAYABLE");
      if (site.review_hold) throw new ApiFailure("HTML_DIRECT_PHISHING_REVIEW_REQUIRED");
      // Asked before the review, so a paused service does not spend review time on a page it will
      // not publish.
      await assertPublishingOpen(ctx);
      // The rules may have changed since creation: the page is judged again before it goes public.
      await review((await sitesRepo(ctx.db).pageOf(site.id)) ?? "", true);
      const { orderId, freeFirst, durationDays } = req.body;
      // The inner ctx deliberately shadows the outer one, so the calls in this block belong to the
      // transaction. The review stays outside, which keeps the transaction short but means the
      // state read earlier may be out of date.
      await inTransaction(ctx, async (ctx) => {
        const now = ctx.clock.now();
        // Read again because the review took time. If two publications both passed the first
        // check, the later one finds the site live here and stops before spending anything.
        const fresh = await ownSite(ctx, me, site.id);
        if (fresh.status !== "pending_payment" && fresh.status !== "paid")
          throw new ApiFailure("HTML_DIRECT_SITE_NOT_PAYABLE");
        // An order takes precedence: if the request also asks for the free first publication, that
        // one is left unspent.
        if (orderId) {
          // Throws if the order cannot be used for this site and duration, which rolls the
          // transaction back and leaves the site a draft.
          const o = await takeOrder(ctx, me, orderId, site.id, durationDays);
          await setStatus(ctx, site.id, "live", {
            expires_at: now + (o.duration_days ?? 0) * DAY,
            pay_source: "order",
            order_id: o.id,
          });
        } else if (freeFirst === true) {
          const ent = await freeFirstEntitlement(ctx, me);
          if (!ent) throw new ApiFailure("HTML_DIRECT_ORDER_REQUIRED");
          // Spent only if unspent: of two publications at once, the second finds it gone.
          if (!(await consumeEntitlement(ctx, ent.id))) throw new ApiFailure("HTML_DIRECT_ORDER_REQUIRED");
          await setStatus(ctx, site.id, "live", {
            expires_at: now + FREE_FIRST_DAYS * DAY,
            pay_source: "free_first",
          });
        } else {
          throw new ApiFailure("HTML_DIRECT_ORDER_REQUIRED");
        }
      });
      return okBody(siteView(ctx, await siteById(ctx, site.id)));
    },
  );

  app.post(
    "/html-direct/sites/:siteId/withdraw",
    { config: { auth: true }, schema: { params: siteParams, body: Confirm, response: answers(S.Site) } },
    async (req) => {
      if (req.body.confirm !== true) throw new ApiFailure("INVALID_PAYLOAD", "请确认撤回");
      const site = await ownSite(ctx, req.auth!.account.id, req.params.siteId);
      // Drafts may be withdrawn as well, but they have no expiry and so cannot be restored
      // afterwards.
      if (!["live", "pending_payment", "paid"].includes(site.status))
        throw new ApiFailure("HTML_DIRECT_SITE_NOT_WITHDRAWABLE");
      // The expiry is left as it was, so the paid period goes on running while the page is down.
      await setStatus(ctx, site.id, "withdrawn");
      return okBody(siteView(ctx, await siteById(ctx, site.id)));
    },
  );

  app.post(
    "/html-direct/sites/:siteId/restore",
    { config: { auth: true }, schema: { params: siteParams, body: EmptyBody, response: answers(S.Site) } },
    async (req) => {
      const site = await ownSite(ctx, req.auth!.account.id, req.params.siteId);
      if (site.released_at) throw new ApiFailure("HTML_DIRECT_SLUG_RELEASED");
      // The expiry test rules out a withdrawn draft, which never had a period to return to.
      if (site.status !== "withdrawn" || !site.expires_at)
        throw new ApiFailure("HTML_DIRECT_SITE_NOT_RESTORABLE");
      // A period ending at this very millisecond counts as over.
      if (site.expires_at <= ctx.clock.now()) throw new ApiFailure("HTML_DIRECT_SITE_EXPIRED");
      await assertPublishingOpen(ctx);
      // No new expiry is passed: the site returns with what is left of its period, and the time it
      // was down is not added back.
      await setStatus(ctx, site.id, "live");
      return okBody(siteView(ctx, await siteById(ctx, site.id)));
    },
  );

  app.post(
    "/html-direct/sites/:siteId/renew",
    {
      config: { auth: true },
      schema: { params: siteParams, body: S.SiteRenew, response: answers(S.SiteRenewed) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      // State check, order and new expiry share one transaction, so a renewal that fails part way
      // does not use up the order.
      const result = await inTransaction(ctx, async (ctx) => {
        const site = await ownSite(ctx, me, req.params.siteId);
        if (site.released_at) throw new ApiFailure("HTML_DIRECT_SLUG_RELEASED");
        // A draft never had a period, and a taken-down site stays down.
        if (!["live", "withdrawn", "expired"].includes(site.status) || !site.expires_at) {
          throw new ApiFailure("HTML_DIRECT_SITE_NOT_RENEWABLE");
        }
        // Renewal can put a page back in public, so it obeys the publish switch like a first
        // publication.
        await assertPublishingOpen(ctx);
        const o = await takeOrder(ctx, me, req.body.orderId, site.id, req.body.durationDays);
        // The duration recorded on the order wins, and the requested one is used only when the
        // order has none.
        const days = o.duration_days ?? req.body.durationDays;
        // Unused time is kept and lapsed time is not charged. With 10 days left, a 30-day renewal
        // ends 40 days from now; if the period ended 5 days ago, it ends 30 days from now.
        const expiresAt = Math.max(ctx.clock.now(), site.expires_at) + days * DAY;
        // Renewal brings the site back at the same address.
        await setStatus(ctx, site.id, "live", { expires_at: expiresAt, order_id: o.id, pay_source: "order" });
        return { days };
      });
      // Read after the transaction has finished, so the answer shows the stored state.
      const view = siteView(ctx, await siteById(ctx, req.params.siteId));
      return okBody({ ...view, durationDays: result.days });
    },
  );

  app.delete(
    "/html-direct/sites/:siteId",
    {
      config: { auth: true },
      schema: { params: siteParams, body: Confirm, response: answers(S.SiteDeleted) },
    },
    async (req) => {
      if (req.body.confirm !== true) throw new ApiFailure("INVALID_PAYLOAD", "请确认删除");
      const site = await ownSite(ctx, req.auth!.account.id, req.params.siteId);
      // A public page has to be withdrawn first, so that one confirmed request cannot take a live
      // site away for good.
      if (site.status === "live") throw new ApiFailure("HTML_DIRECT_SITE_NOT_DELETABLE");
      // The content goes with the record; the slug is free for anyone at once.
      await sitesRepo(ctx.db).markDeleted(site.id, ctx.clock.now());
      return okBody({ siteId: site.id, deleted: true as const });
    },
  );

  // Unlike the routes above, the page route registered here asks for no sign-in.
  publicPageRoutes(app, ctx);
}
