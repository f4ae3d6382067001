import type { FastifyRequest } from "fastify";
import type { Ctx } from "../context.ts";
import { DAY, MINUTE } from "../lib/clock.ts";
import { sha256 } from "../lib/crypto.ts";
import { ApiFailure } from "./errors.ts";

// Keys are kept a day; a "running" record older than a few minutes belongs to a request that
// died with the process and no longer blocks its key.
const KEEP_MS = DAY;
const ABANDONED_MS = 5 * MINUTE;
const KEY_RULE = /^[\x21-\x7e]{1,255}$/;

interface KeyRow {
  request_hash: string;
  state: string;
  status: number | null;
  response: string | null;
  created_at: number;
}

export interface IdemClaim {
  accountId: string;
  key: string;
}

export type ClaimResult =
  { kind: "new"; claim: IdemClaim } | { kind: "replay"; status: number; body: string };

const requestHash = (req: FastifyRequest): string =>
  sha256(`${req.method} ${req.url}\n${req.body === undefined ? "" : JSON.stringify(req.body)}`);

/**
 * Authenticated mutations carry an Idempotency-Key scoped to the account: the same key with the
 * same request gives the first answer again without running it twice; with another request it is
 * refused. A new claim is settled once the answer is known.
 */
export function claimKey(ctx: Ctx, req: FastifyRequest, accountId: string): ClaimResult {
  const raw = req.headers["idempotency-key"];
  const key = Array.isArray(raw) ? undefined : raw;
  if (key === undefined || !KEY_RULE.test(key)) {
    throw new ApiFailure("INVALID_IDEMPOTENCY_KEY", "缺少或无效的 Idempotency-Key（1–255 个可见字符）");
  }
  const now = ctx.clock.now();
  const hash = requestHash(req);
  const claimed = ctx.db.transaction((): KeyRow | null => {
    const row = ctx.db
      .prepare(
        "SELECT request_hash, state, status, response, created_at FROM idempotency_keys WHERE account_id = ? AND key = ?",
      )
      .get(accountId, key) as KeyRow | undefined;
    const stale =
      row &&
      (row.created_at < now - KEEP_MS || (row.state === "running" && row.created_at < now - ABANDONED_MS));
    if (row && !stale) return row;
    ctx.db
      .prepare(
        "INSERT OR REPLACE INTO idempotency_keys (account_id, key, request_hash, state, created_at) VALUES (?, ?, ?, 'running', ?)",
      )
      .run(accountId, key, hash, now);
    return null;
  })();
  if (!claimed) return { kind: "new", claim: { accountId, key } };
  if (claimed.request_hash !== hash) {
    throw new ApiFailure("IDEMPOTENCY_CONFLICT", "同一 Idempotency-Key 已用于另一个请求");
  }
  if (claimed.state === "running") throw new ApiFailure("REQUEST_IN_PROGRESS");
  return { kind: "replay", status: claimed.status ?? 200, body: claimed.response ?? "" };
}

/** Keeps the final answer for replays; a server failure frees the key so a retry can run. */
export function settleKey(ctx: Ctx, claim: IdemClaim, status: number, payload: string): void {
  if (status >= 500) {
    ctx.db
      .prepare("DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?")
      .run(claim.accountId, claim.key);
    return;
  }
  ctx.db
    .prepare(
      "UPDATE idempotency_keys SET state = 'done', status = ?, response = ? WHERE account_id = ? AND key = ?",
    )
    .run(status, payload, claim.accountId, claim.key);
}

/**
 * At start no request of this process runs yet, and one process owns the database: every key
 * still marked running belongs to a request that died with the previous process. Released, so
 * the client's retry runs instead of waiting out ABANDONED_MS.
 */
export function releaseAbandonedKeys(ctx: Ctx): number {
  return ctx.db.prepare("DELETE FROM idempotency_keys WHERE state = 'running'").run().changes;
}

export function purgeKeys(ctx: Ctx): void {
  ctx.db.prepare("DELETE FROM idempotency_keys WHERE created_at < ?").run(ctx.clock.now() - KEEP_MS);
}
