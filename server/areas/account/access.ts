import type { Ctx } from "../../context.ts";
import { revokeSessions } from "../../http/session.ts";
import { exportsRepo } from "../../repositories/exports.ts";

/**
 * Voids the account's data-export download links. A link is a credential of its own (it opens
 * outside the app, with no session), so it must not outlive the sessions that asked for it.
 */
export function revokeExportLinks(ctx: Ctx, accountId: string): Promise<void> {
  return exportsRepo(ctx.db).voidTokensOf(accountId);
}

/**
 * "Sign out everywhere" and a new password: every session but the one given ends, and the
 * download links go with them. Returns how many sessions ended.
 */
export async function revokeAccess(ctx: Ctx, accountId: string, exceptSessionId?: string): Promise<number> {
  const ended = await revokeSessions(ctx, accountId, exceptSessionId);
  await revokeExportLinks(ctx, accountId);
  return ended;
}
