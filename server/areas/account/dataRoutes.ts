/*
 * Lets a signed-in account export its data and ask for its own deletion. An export takes three
 * calls in order: one builds the archive on disk and records it, the next issues a one-day token
 * for the latest ready export, and the last trades that token for the file. File and database row
 * belong together, because the row holds the name under which the file is found. Deletion is only
 * a stored or cleared request time here; these handlers erase nothing.
 */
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
import { accountsRepo } from "../../repositories/accounts.ts";
import { exportsRepo } from "../../repositories/exports.ts";
import { archiveName, exportArchive } from "./dataExport.ts";

// "申请后进入冷静期": the account can take the request back for this long before it is erased.
export const DELETION_COOLING_OFF_DAYS = 15;
const DOWNLOAD_VALID_MS = DAY;

const exportDir = (ctx: Ctx) => path.join(ctx.config.dataDir, "exports");

export function dataRoutes(app: Api, ctx: Ctx): void {
  app.post(
    "/account/data-export",
    { config: { auth: true }, schema: { body: EmptyBody, response: answers(S.ExportStarted) } },
    async (req) => {
      const me = req.auth!.account.id;
      // Counted before the archive is built, so a request over the limit costs no export work.
      await ctx.limiter.hit("data-export", me, 5, DAY);
      const id = newId("exp");
      const fileName = `${id}.zip`;
      fs.mkdirSync(exportDir(ctx), { recursive: true, mode: 0o700 });
      // The file is written before its row is inserted, so a failed write leaves no row that
      // points to a missing file. Mode 0o600 here and 0o700 on the directory keep the archive to
      // the server's own user.
      fs.writeFileSync(path.join(exportDir(ctx), fileName), await exportArchive(ctx, me), { mode: 0o600 });
      await exportsRepo(ctx.db).insert(id, me, fileName, ctx.clock.now());
      return okBody({ exportId: id, state: "ready" as const });
    },
  );

  app.get(
    "/account/data-export/token",
    { config: { auth: true }, schema: { response: answers(S.ExportToken) } },
    async (req) => {
      const row = await exportsRepo(ctx.db).latestReady(req.auth!.account.id);
      // Having no export yet is a normal state for the client to show, not an error.
      if (!row) return okBody({ state: "none" as const, reason: "尚未发起导出" });
      const token = randomToken();
      const expiresAt = ctx.clock.now() + DOWNLOAD_VALID_MS;
      // Only the hash goes to the repository; the plain token appears just in the address answered
      // below, and the download route hashes what it receives to find the row.
      await exportsRepo(ctx.db).setToken(row.id, sha256(token), expiresAt);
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
      const row = await exportsRepo(ctx.db).byToken(sha256(req.params.token));
      // An unknown token and an expired one get the same answer. The expiry instant itself already
      // counts as expired.
      if (!row || row.token_expires_at <= ctx.clock.now())
        throw new ApiFailure("RESOURCE_NOT_FOUND", "下载链接无效或已过期");
      // basename drops any directory part of the stored name, so the read stays inside the export
      // directory.
      const file = path.join(exportDir(ctx), path.basename(row.file_name));
      if (!fs.existsSync(file)) throw new ApiFailure("RESOURCE_NOT_FOUND", "导出文件已清理，请重新导出");
      // Exports made before the archive were one JSON document; they download as they were.
      const archive = file.endsWith(".zip");
      return reply
        .header("content-type", archive ? "application/zip" : "application/json; charset=utf-8")
        .header(
          "content-disposition",
          `attachment; filename="${archive ? archiveName(row.created_at) : "velmora-export.json"}"`,
        )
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
      // A repeated request keeps the first time, so asking again does not restart the wait:
      // requested on day 1 and again on day 5, the account still gets day 16 as eraseAfter.
      const requestedAt = a.deletion_requested_at ?? ctx.clock.now();
      await accountsRepo(ctx.db).setDeletionRequested(a.id, requestedAt);
      return okBody({
        state: "pending_deletion" as const,
        requestedAt: iso(requestedAt),
        coolingOffDays: DELETION_COOLING_OFF_DAYS,
        eraseAfter: iso(requestedAt + DELETION_COOLING_OFF_DAYS * DAY),
      });
    },
  );

  // allowPendingDeletion is set because an account that is waiting for deletion is the one that
  // needs this route.
  app.post(
    "/account/deletion/cancel",
    {
      config: { auth: true, allowPendingDeletion: true },
      schema: { body: EmptyBody, response: answers(S.DeletionCancelled) },
    },
    async (req) => {
      await accountsRepo(ctx.db).setDeletionRequested(req.auth!.account.id, null);
      return okBody({ state: "active" as const });
    },
  );
}
