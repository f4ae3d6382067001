import type { FastifyRequest } from "fastify";
import type { Ctx } from "../context.ts";
import { DAY, MINUTE } from "../lib/clock.ts";
import { sha256 } from "../lib/crypto.ts";
import { type IdempotencyRow, idempotencyRepo } from "../repositories/sessions.ts";
import { ApiFailure } from "./errors.ts";

// Keys are kept a day; a "running" record older than a few minutes belongs to a request that
// died with the process and no longer blocks its key.
const KEEP_MS = DAY;
const ABANDONED_MS = 5 * MINUTE;
const KEY_RULE = /^[\x21-\x7e]{1,255}$/;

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
export async function claimKey(ctx: Ctx, req: FastifyRequest, accountId: string): Promise<ClaimResult> {
  const raw = req.headers["idempotency-key"];
  const key = Array.isArray(raw) ? undefined : raw;
  if (key === undefined || !KEY_RULE.test(key)) {
    throw new ApiFailure("INVALID_IDEMPOTENCY_KEY", "缺少或无效的 Idempotency-Key（1–255 个可见字符）");
  }
  const now = ctx.clock.now();
  const hash = requestHash(req);
  const repo = idempotencyRepo(ctx.db);
  // One statement claims a new or stale key, so the same key sent to two processes at once runs
  // once; the loser reads the winner's row.
  const won = await repo.claim(accountId, key, hash, now, {
    keptAfter: now - KEEP_MS,
    abandonedBefore: now - ABANDONED_MS,
    owner: ctx.instance,
  });
  const claimed: IdempotencyRow | null = won ? null : ((await repo.get(accountId, key)) ?? null);
  if (!won && !claimed) throw new ApiFailure("REQUEST_IN_PROGRESS");
  if (!claimed) return { kind: "new", claim: { accountId, key } };
  if (claimed.request_hash !== hash) {
    throw new ApiFailure("IDEMPOTENCY_CONFLICT", "同一 Idempotency-Key 已用于另一个请求");
  }
  if (claimed.state === "running") throw new ApiFailure("REQUEST_IN_PROGRESS");
  return { kind: "replay", status: claimed.status ?? 200, body: claimed.response ?? "" };
}

/** Keeps the final answer for replays; a server failure frees the key so a retry can run. */
export async function settleKey(ctx: Ctx, claim: IdemClaim, status: number, payload: string): Promise<void> {
  if (status >= 500) {
    await idempotencyRepo(ctx.db).release(claim.accountId, claim.key);
    return;
  }
  await idempotencyRepo(ctx.db).settle(claim.accountId, claim.key, status, payload);
}

/**
 * Every process holds a lease while it runs (see sweeps.ts). A key still running whose process
 * holds none belongs to a request that died with it: released, at start and at every sweep, so
 * the client's retry runs instead of waiting out ABANDONED_MS. Keys of the other live processes
 * behind the same load balancer are theirs to settle.
 */
export function releaseAbandonedKeys(ctx: Ctx): Promise<number> {
  return idempotencyRepo(ctx.db).releaseOrphaned(ctx.clock.now());
}

export async function purgeKeys(ctx: Ctx): Promise<void> {
  await idempotencyRepo(ctx.db).purgeBefore(ctx.clock.now() - KEEP_MS);
}
