import fs from "node:fs";
import path from "node:path";
import * as S from "../../../contract/schemas/account.ts";
import { answers, EmptyBody, ParamsOf } from "../../../contract/schemas/common.ts";
import type { Api } from "../../api/types.ts";
import type { Ctx } from "../../context.ts";
import { okBody } from "../../http/envelope.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY, iso } from "../../lib/clock.ts";
import { newId, randomToken, sha256 } from "../../lib/crypto.ts";
import { sitesRepo } from "../htmlDirect/repository.ts";
import { accountById, profileOf } from "./accounts.ts";
import { listEntitlements } from "./entitlements.ts";

// "申请后进入冷静期": the account can take the request back for this long before it is erased.
export const DELETION_COOLING_OFF_DAYS = 15;
const DOWNLOAD_VALID_MS = DAY;

const exportDir = (ctx: Ctx) => path.join(ctx.config.dataDir, "exports");

/** Everything the account owns, as one JSON document. Secrets and hashes stay out. */
function collectExport(ctx: Ctx, accountId: string) {
  const all = (sql: string) => ctx.db.prepare(sql).all(accountId);
  return {
    exportedAt: iso(ctx.clock.now()),
    profile: profileOf(accountById(ctx, accountId)),
    sites: sitesRepo(ctx.db).exportOf(accountId),
    orders: all(
      "SELECT id, kind, duration_days AS durationDays, price_jiao AS priceJiao, state, claimed_amount_jiao AS claimedAmountJiao, claim_note AS note, created_at AS createdAt FROM orders WHERE account_id = ?",
    ),
    entitlements: listEntitlements(ctx, accountId),
    notifications: all(
      "SELECT kind, title, body, created_at AS createdAt FROM notifications WHERE account_id = ?",
    ),
    projects: all(
      "SELECT id, name, creation_mode AS creationMode, lifecycle_status AS lifecycleStatus, created_at AS createdAt FROM projects WHERE account_id = ?",
    ),
    versions: all(
      "SELECT v.id, v.project_id AS projectId, v.source, v.content_config AS contentConfig, v.style_config AS styleConfig, v.module_config AS moduleConfig, v.created_at AS createdAt FROM project_versions v JOIN projects p ON p.id = v.project_id WHERE p.account_id = ?",
    ),
    publications: all(
      "SELECT id, project_id AS projectId, version_id AS versionId, visibility, state, title, summary, slug, created_at AS createdAt FROM publications WHERE account_id = ?",
    ),
    messages: all("SELECT title, content, published_at AS publishedAt FROM messages WHERE account_id = ?"),
    supportTickets: all(
      "SELECT id, subject, body, status, created_at AS createdAt FROM support_tickets WHERE account_id = ?",
    ),
  };
}

export function dataRoutes(app: Api, ctx: Ctx): void {
  app.post(
    "/account/data-export",
    { config: { auth: true }, schema: { body: EmptyBody, response: answers(S.ExportStarted) } },
    async (req) => {
      const me = req.auth!.account.id;
      ctx.limiter.hit("data-export", me, 5, DAY);
      const id = newId("exp");
      const fileName = `${id}.json`;
      fs.mkdirSync(exportDir(ctx), { recursive: true, mode: 0o700 });
      fs.writeFileSync(path.join(exportDir(ctx), fileName), JSON.stringify(collectExport(ctx, me), null, 2), {
        mode: 0o600,
      });
      ctx.db
        .prepare(
          "INSERT INTO data_exports (id, account_id, state, file_name, created_at) VALUES (?, ?, 'ready', ?, ?)",
        )
        .run(id, me, fileName, ctx.clock.now());
      return okBody({ exportId: id, state: "ready" as const });
    },
  );

  app.get(
    "/account/data-export/token",
    { config: { auth: true }, schema: { response: answers(S.ExportToken) } },
    async (req) => {
      const row = ctx.db
        .prepare(
          "SELECT id FROM data_exports WHERE account_id = ? AND state = 'ready' ORDER BY created_at DESC LIMIT 1",
        )
        .get(req.auth!.account.id) as { id: string } | undefined;
      if (!row) return okBody({ state: "none" as const, reason: "尚未发起导出" });
      const token = randomToken();
      const expiresAt = ctx.clock.now() + DOWNLOAD_VALID_MS;
      ctx.db
        .prepare("UPDATE data_exports SET token_hash = ?, token_expires_at = ? WHERE id = ?")
        .run(sha256(token), expiresAt, row.id);
      return okBody({
        state: "ready" as const,
        downloadUrl: `${ctx.config.publicBaseUrl}/api/v1/account/data-export/download/${token}`,
        expiresAt: iso(expiresAt),
      });
    },
  );

  // The token in the address is the credential: it opens in a browser outside the app.
  app.get(
    "/account/data-export/download/:token",
    { schema: { params: ParamsOf("token"), response: S.ExportDownload } },
    async (req, reply) => {
      const row = ctx.db
        .prepare("SELECT file_name, token_expires_at FROM data_exports WHERE token_hash = ?")
        .get(sha256(req.params.token)) as { file_name: string; token_expires_at: number } | undefined;
      if (!row || row.token_expires_at <= ctx.clock.now())
        throw new ApiFailure("RESOURCE_NOT_FOUND", "下载链接无效或已过期");
      const file = path.join(exportDir(ctx), path.basename(row.file_name));
      if (!fs.existsSync(file)) throw new ApiFailure("RESOURCE_NOT_FOUND", "导出文件已清理，请重新导出");
      return reply
        .header("content-type", "application/json; charset=utf-8")
        .header("content-disposition", 'attachment; filename="velmora-export.json"')
        .header("cache-control", "no-store")
        .send(fs.readFileSync(file));
    },
  );

  app.post(
    "/account/deletion",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: EmptyBody, response: answers(S.DeletionRequested) },
    },
    async (req) => {
      const a = req.auth!.account;
      const requestedAt = a.deletion_requested_at ?? ctx.clock.now();
      ctx.db.prepare("UPDATE accounts SET deletion_requested_at = ? WHERE id = ?").run(requestedAt, a.id);
      return okBody({
        state: "pending_deletion" as const,
        requestedAt: iso(requestedAt),
        coolingOffDays: DELETION_COOLING_OFF_DAYS,
        eraseAfter: iso(requestedAt + DELETION_COOLING_OFF_DAYS * DAY),
      });
    },
  );

  app.post(
    "/account/deletion/cancel",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: EmptyBody, response: answers(S.DeletionCancelled) },
    },
    async (req) => {
      ctx.db
        .prepare("UPDATE accounts SET deletion_requested_at = NULL WHERE id = ?")
        .run(req.auth!.account.id);
      return okBody({ state: "active" as const });
    },
  );
}
