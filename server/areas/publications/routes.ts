/*
 * Maps the HTTP surface of publications onto the submission, scan and record helpers, and shapes
 * their rows into response bodies. A submission is written first and scanned within the same
 * request, so the answer already shows where the scan left it. Handlers for an author's own
 * publication find it through an ownership check that answers a foreign id like a missing one;
 * reporting skips that check, since the reporter need not be the owner. Withdrawing and extending
 * run in a transaction, where the lookup locks the row, so the state they test still holds when
 * they write.
 */
import { answers, EmptyBody, ParamsOf } from "../../../contract/schemas/common.ts";
import * as S from "../../../contract/schemas/publications.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, HOUR, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { entitlementsRepo } from "../../repositories/accounts.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { assertPublishingOpen } from "../orders/publishSwitch.ts";
import { ownProject } from "../projects/projects.ts";
import {
  isOccupying,
  ownPublication,
  publicationById,
  publicationView,
  spendEntitlement,
  withdrawPublication,
} from "./records.ts";
import { runScan } from "./scan.ts";
import { submitPublication } from "./submit.ts";

const REPORT_CATEGORIES = new Set([
  "illegal-content",
  "rights-infringement",
  "fraud-or-phishing",
  "harassment",
  "other",
]);

export function publicationRoutes(app: Api, ctx: Ctx): void {
  const id = ParamsOf("id");
  app.post(
    "/projects/:id/publications",
    {
      config: { auth: true },
      schema: { params: id, body: S.Submission, response: answers(S.Submitted) },
    },
    async (req) => {
      const account = req.auth!.account;
      // Counted before the submission is checked, so refused attempts use up the allowance too.
      await ctx.limiter.hit("publication-submit", account.id, 30, HOUR);
      const created = await submitPublication(ctx, account, req.params.id, req.body);
      // Runs after the submission's transaction has ended, so the reviewer call holds no row lock;
      // runScan opens its own transaction for the verdict. Private records never enter this state
      // and skip it.
      if (created.state === "pending_scan") await runScan(ctx, created.id);
      // Read again because the scan may have published, rejected or passed on the row, which
      // leaves `created` out of date.
      const p = (await publicationById(ctx, created.id))!;
      // Only a limited link with a drawn address gets here without a verified phone:
      // submitPublication refuses public pages and self-chosen slugs in that case.
      const warnings =
        p.visibility === "limited-link" && !account.phone_verified_at
          ? [{ code: "PHONE_UNBOUND", message: "未绑定手机号：公开分享前建议完成绑定。" }]
          : [];
      return okBody({ ...publicationView(ctx, p), warnings });
    },
  );

  app.get(
    "/projects/:id/publications",
    { config: { auth: true }, schema: { params: id, response: answers(S.Publications) } },
    async (req) => {
      const project = await ownProject(ctx, req.auth!.account.id, req.params.id);
      const rows = await publicationsRepo(ctx.db).ofProject(project.id);
      return okBody({ items: rows.map((p) => publicationView(ctx, p)) });
    },
  );

  app.get(
    "/publications/:id/review-feedback",
    { config: { auth: true }, schema: { params: id, response: answers(S.ReviewFeedback) } },
    async (req) => {
      const p = await ownPublication(ctx, req.auth!.account.id, req.params.id);
      return okBody({
        publicationId: p.id,
        state: p.state,
        decision: p.decision,
        reasonCode: p.reason_code,
        message: p.decision_message,
        decidedAt: p.decided_at ? iso(p.decided_at) : null,
      });
    },
  );

  app.post(
    "/publications/:id/withdraw",
    { config: { auth: true }, schema: { params: id, body: EmptyBody, response: answers(S.Publication) } },
    async (req) => {
      const me = req.auth!.account.id;
      // The inner ctx shadows the outer one on purpose: its db is the transaction, which makes
      // publicationById take the row lock.
      const p = await inTransaction(ctx, async (ctx) => {
        const row = await ownPublication(ctx, me, req.params.id);
        // A page still being scanned may be withdrawn as well; runScan checks the state again
        // before acting on its verdict and then leaves the row alone.
        if (!isOccupying(row.state)) {
          throw new ApiFailure("PUBLICATION_NOT_WITHDRAWABLE", "只有在线或审核中的发布件能撤回");
        }
        // Gives the entitlement back only if the page was never published; once published_at is
        // set, it stays spent.
        await withdrawPublication(ctx, row);
        return (await publicationById(ctx, row.id))!;
      });
      return okBody(publicationView(ctx, p));
    },
  );

  // The entitlement's days are added to what is left (or to now, for a page paused at its end).
  app.post(
    "/publications/:id/extend",
    { config: { auth: true }, schema: { params: id, body: S.Extend, response: answers(S.Publication) } },
    async (req) => {
      const me = req.auth!.account.id;
      const p = await inTransaction(ctx, async (ctx) => {
        const row = await ownPublication(ctx, me, req.params.id);
        if (row.takedown) throw new ApiFailure("PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE");
        if (row.visibility !== "public" || (row.state !== "published" && row.state !== "paused")) {
          throw new ApiFailure("PUBLICATION_NOT_EXTENDABLE", "只有公开中或到期暂停的公开发布件可以续期");
        }
        await assertPublishingOpen(ctx);
        const now = ctx.clock.now();
        const ent = await entitlementsRepo(ctx.db).extendable(req.body.entitlementId, me, now);
        if (!ent) throw new ApiFailure("PUBLICATION_ENTITLEMENT_UNAVAILABLE");
        // Throws if another request spent the entitlement after the lookup above, so the new end
        // date is not written.
        await spendEntitlement(ctx, ent.id, row.id);
        // With 3 days left, a 30-day entitlement ends 33 days from now; for a paused page it ends
        // 30 days from now. Math.max covers a row still marked published although its time has run
        // out, so the days already past are not charged.
        const from = row.state === "published" && row.expires_at ? Math.max(now, row.expires_at) : now;
        await publicationsRepo(ctx.db).extend(row.id, from + ent.duration_days * DAY, now);
        return (await publicationById(ctx, row.id))!;
      });
      return okBody(publicationView(ctx, p));
    },
  );

  app.post(
    "/publications/:id/gallery-withdraw",
    { config: { auth: true }, schema: { params: id, body: EmptyBody, response: answers(S.Publication) } },
    async (req) => {
      const p = await ownPublication(ctx, req.auth!.account.id, req.params.id);
      // In any other gallery state nothing is written and the current view is returned, so
      // repeating the call is no error.
      if (p.gallery_state === "requested" || p.gallery_state === "listed") {
        await publicationsRepo(ctx.db).withdrawFromGallery(p.id);
      }
      return okBody(publicationView(ctx, (await publicationById(ctx, p.id))!));
    },
  );

  app.get(
    "/publications/:id/remix-setting",
    { config: { auth: true }, schema: { params: id, response: answers(S.RemixSetting) } },
    async (req) => {
      const p = await ownPublication(ctx, req.auth!.account.id, req.params.id);
      return okBody({ publicationId: p.id, allowRemix: p.allow_remix === 1 });
    },
  );

  app.put(
    "/publications/:id/remix-setting",
    {
      config: { auth: true },
      schema: { params: id, body: S.RemixSettingBody, response: answers(S.RemixSetting) },
    },
    async (req) => {
      const p = await ownPublication(ctx, req.auth!.account.id, req.params.id);
      await publicationsRepo(ctx.db).setAllowRemix(p.id, req.body.allowRemix);
      return okBody({ publicationId: p.id, allowRemix: req.body.allowRemix });
    },
  );

  // Anyone signed in may report a page the public can see; the operator reads them in the console.
  app.post(
    "/publications/:id/report",
    { config: { auth: true }, schema: { params: id, body: S.Report, response: answers(S.Reported) } },
    async (req) => {
      const me = req.auth!.account.id;
      const summary = req.body.summary.trim();
      if (!REPORT_CATEGORIES.has(req.body.category))
        throw new ApiFailure("INVALID_PAYLOAD", "未知的举报类别");
      // Array.from counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // .length would give 2.
      if (!summary || Array.from(summary).length > 500) {
        throw new ApiFailure("INVALID_PAYLOAD", "举报说明需为 1–500 字");
      }
      const p = await publicationById(ctx, req.params.id);
      // Limited links can be reported too. A private or offline page gets the same answer as an
      // unknown id, so the reply does not reveal that it exists.
      if (!p || p.visibility === "private" || p.state !== "published") {
        throw new ApiFailure("RESOURCE_NOT_FOUND", "作品不存在或已下线");
      }
      // Counted only after the checks above, so a malformed report or one on an unavailable page
      // costs the reporter nothing, unlike the submission limit.
      await ctx.limiter.hit("report", me, 20, HOUR);
      const reportId = newId("rpt");
      await publicationsRepo(ctx.db).insertReport({
        id: reportId,
        publicationId: p.id,
        accountId: me,
        category: req.body.category,
        summary,
        now: ctx.clock.now(),
      });
      return okBody({ reportId, received: true as const });
    },
  );
}
