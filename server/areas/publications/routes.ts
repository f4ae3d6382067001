import type { FastifyInstance } from "fastify";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { body, bool, EMPTY_BODY, str } from "../../http/schema.ts";
import { DAY, HOUR, iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { assertPublishingOpen } from "../orders/publishSwitch.ts";
import { ownProject } from "../projects/projects.ts";
import {
  isOccupying,
  ownPublication,
  type PublicationRow,
  publicationById,
  publicationView,
  spendEntitlement,
  sweepPublications,
  withdrawPublication,
} from "./records.ts";
import { runScan } from "./scan.ts";
import { type SubmissionBody, submitPublication } from "./submit.ts";

const REPORT_CATEGORIES = new Set([
  "illegal-content",
  "rights-infringement",
  "fraud-or-phishing",
  "harassment",
  "other",
]);
const tagList = { type: "array", maxItems: 20, items: str(100) } as const;

export function publicationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { id: string }; Body: SubmissionBody }>(
    "/projects/:id/publications",
    {
      config: { auth: true },
      schema: {
        body: body(
          {
            versionId: str(64, 1),
            visibility: str(20),
            title: str(200),
            summary: str(400),
            category: str(40),
            tags: tagList,
            galleryRequested: bool,
            allowInspiration: bool,
            rightsConfirmed: bool,
            rulesConfirmed: bool,
            rulesVersion: str(64),
            entitlementId: str(64),
            slug: str(64),
          },
          ["versionId", "visibility", "title"],
        ),
      },
    },
    async (req) => {
      const account = req.auth!.account;
      ctx.limiter.hit("publication-submit", account.id, 30, HOUR);
      const created = submitPublication(ctx, account, req.params.id, req.body);
      if (created.state === "pending_scan") await runScan(ctx, created.id);
      const p = publicationById(ctx, created.id)!;
      const warnings =
        p.visibility === "limited-link" && !account.phone_verified_at
          ? [{ code: "PHONE_UNBOUND", message: "未绑定手机号：公开分享前建议完成绑定。" }]
          : [];
      return okBody({ ...publicationView(ctx, p), warnings });
    },
  );

  app.get<{ Params: { id: string } }>(
    "/projects/:id/publications",
    { config: { auth: true } },
    async (req) => {
      sweepPublications(ctx);
      const project = ownProject(ctx, req.auth!.account.id, req.params.id);
      const rows = ctx.db
        .prepare(
          "SELECT * FROM publications WHERE project_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
        )
        .all(project.id) as PublicationRow[];
      return okBody({ items: rows.map((p) => publicationView(ctx, p)) });
    },
  );

  app.get<{ Params: { id: string } }>(
    "/publications/:id/review-feedback",
    { config: { auth: true } },
    async (req) => {
      const p = ownPublication(ctx, req.auth!.account.id, req.params.id);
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

  app.post<{ Params: { id: string } }>(
    "/publications/:id/withdraw",
    { config: { auth: true }, schema: { body: EMPTY_BODY } },
    async (req) => {
      const me = req.auth!.account.id;
      const p = ctx.db.transaction(() => {
        const row = ownPublication(ctx, me, req.params.id);
        if (!isOccupying(row.state)) {
          throw new ApiFailure("PUBLICATION_NOT_WITHDRAWABLE", "只有在线或审核中的发布件能撤回");
        }
        withdrawPublication(ctx, row);
        return publicationById(ctx, row.id)!;
      })();
      return okBody(publicationView(ctx, p));
    },
  );

  // The entitlement's days are added to what is left (or to now, for a page paused at its end).
  app.post<{ Params: { id: string }; Body: { entitlementId: string } }>(
    "/publications/:id/extend",
    { config: { auth: true }, schema: { body: body({ entitlementId: str(64, 1) }, ["entitlementId"]) } },
    async (req) => {
      const me = req.auth!.account.id;
      const p = ctx.db.transaction(() => {
        const row = ownPublication(ctx, me, req.params.id);
        if (row.visibility !== "public" || (row.state !== "published" && row.state !== "paused")) {
          throw new ApiFailure("PUBLICATION_NOT_EXTENDABLE", "只有公开中或到期暂停的公开发布件可以续期");
        }
        assertPublishingOpen(ctx);
        const now = ctx.clock.now();
        const ent = ctx.db
          .prepare(
            "SELECT id, duration_days FROM entitlements WHERE id = ? AND account_id = ? AND consumed_at IS NULL AND may_extend = 1 AND (expires_at IS NULL OR expires_at > ?)",
          )
          .get(req.body.entitlementId, me, now) as { id: string; duration_days: number } | undefined;
        if (!ent) throw new ApiFailure("PUBLICATION_ENTITLEMENT_UNAVAILABLE");
        spendEntitlement(ctx, ent.id, row.id);
        const from = row.state === "published" && row.expires_at ? Math.max(now, row.expires_at) : now;
        ctx.db
          .prepare(
            "UPDATE publications SET state = 'published', expires_at = ?, state_changed_at = CASE WHEN state = 'published' THEN state_changed_at ELSE ? END WHERE id = ?",
          )
          .run(from + ent.duration_days * DAY, now, row.id);
        return publicationById(ctx, row.id)!;
      })();
      return okBody(publicationView(ctx, p));
    },
  );

  app.post<{ Params: { id: string } }>(
    "/publications/:id/gallery-withdraw",
    { config: { auth: true }, schema: { body: EMPTY_BODY } },
    async (req) => {
      const p = ownPublication(ctx, req.auth!.account.id, req.params.id);
      if (p.gallery_state === "requested" || p.gallery_state === "listed") {
        ctx.db.prepare("UPDATE publications SET gallery_state = 'withdrawn' WHERE id = ?").run(p.id);
      }
      return okBody(publicationView(ctx, publicationById(ctx, p.id)!));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/publications/:id/remix-setting",
    { config: { auth: true } },
    async (req) => {
      const p = ownPublication(ctx, req.auth!.account.id, req.params.id);
      return okBody({ publicationId: p.id, allowRemix: p.allow_remix === 1 });
    },
  );

  app.put<{ Params: { id: string }; Body: { allowRemix: boolean } }>(
    "/publications/:id/remix-setting",
    { config: { auth: true }, schema: { body: body({ allowRemix: bool }, ["allowRemix"]) } },
    async (req) => {
      const p = ownPublication(ctx, req.auth!.account.id, req.params.id);
      ctx.db
        .prepare("UPDATE publications SET allow_remix = ? WHERE id = ?")
        .run(req.body.allowRemix ? 1 : 0, p.id);
      return okBody({ publicationId: p.id, allowRemix: req.body.allowRemix });
    },
  );

  // Anyone signed in may report a page the public can see; the operator reads them in the console.
  app.post<{ Params: { id: string }; Body: { category: string; summary: string } }>(
    "/publications/:id/report",
    {
      config: { auth: true },
      schema: { body: body({ category: str(40), summary: str(2000) }, ["category", "summary"]) },
    },
    async (req) => {
      const me = req.auth!.account.id;
      const summary = req.body.summary.trim();
      if (!REPORT_CATEGORIES.has(req.body.category))
        throw new ApiFailure("INVALID_PAYLOAD", "未知的举报类别");
      if (!summary || Array.from(summary).length > 500) {
        throw new ApiFailure("INVALID_PAYLOAD", "举报说明需为 1–500 字");
      }
      sweepPublications(ctx);
      const p = publicationById(ctx, req.params.id);
      if (!p || p.visibility === "private" || p.state !== "published") {
        throw new ApiFailure("RESOURCE_NOT_FOUND", "作品不存在或已下线");
      }
      ctx.limiter.hit("report", me, 20, HOUR);
      const id = newId("rpt");
      ctx.db
        .prepare(
          "INSERT INTO publication_reports (id, publication_id, account_id, category, summary, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(id, p.id, me, req.body.category, summary, ctx.clock.now());
      return okBody({ reportId: id, received: true });
    },
  );
}
