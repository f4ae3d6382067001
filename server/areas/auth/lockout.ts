import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import { MINUTE } from "../../lib/clock.ts";
import { accountsRepo, loginGuardsRepo } from "../../repositories/accounts.ts";

// Five wrong passwords from one source within 15 minutes lock that source out of the account for
// 15 minutes; the owner elsewhere is not affected. Twenty from all sources together lock password
// sign-in to the account for everyone, which bounds a guesser with many addresses (sign-in by
// e-mail code still works then).
export const LOCK_AFTER = 5;
export const ACCOUNT_LOCK_AFTER = 20;
export const LOCK_WINDOW_MS = 15 * MINUTE;
export const LOCK_MS = 15 * MINUTE;

const ACCOUNT_SCOPE = "account";

/**
 * The source a guess comes from: the IPv4 address, or the /64 of an IPv6 address (one line is
 * given a whole /64, so single IPv6 addresses are free to an attacker).
 */
export function sourceKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const [head, tail = ""] = ip.toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = ip.includes("::") && tail ? tail.split(":") : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

export const sourceOf = (req: FastifyRequest): string => sourceKey(req.ip);

/** A password check let through: counted as a failure until it proves right. */
export interface Attempt {
  accountId: string;
  source: string;
  lockedAccount: boolean;
}

const lockedFailure = (until: number, now: number) =>
  new ApiFailure(
    "ACCOUNT_LOCKED",
    `密码错误次数过多，账号已临时锁定，请 ${Math.ceil((until - now) / 1000)} 秒后再试`,
  );

/**
 * Lets one password check through, or refuses it with ACCOUNT_LOCKED. The attempt is counted as
 * a failure here, before the slow hash and in one transaction, so that N guesses sent at once
 * count N: the sixth from a source finds the lock the fifth set, though none has been verified.
 */
export function admitAttempt(ctx: Ctx, accountId: string, source: string): Promise<Attempt> {
  const now = ctx.clock.now();
  return inTransaction(ctx, async (tx): Promise<Attempt> => {
    // The account's row first, in every transaction on its counts: guesses at one account then
    // queue in one order. Locking only the count rows, two guesses from a new source and one
    // holding the account-wide count each wait for the other (a deadlock on PostgreSQL).
    await accountsRepo(tx.db).byIdForUpdate(accountId);
    const guards = loginGuardsRepo(tx.db);
    await guards.dropLapsed(accountId, now - LOCK_WINDOW_MS, now);
    // Both counts stay locked until this attempt is counted: one sent at once waits and sees it.
    const mine = await guards.get(accountId, source);
    const all = await guards.get(accountId, ACCOUNT_SCOPE);
    for (const row of [mine, all]) {
      if (row?.locked_until && row.locked_until > now) throw lockedFailure(row.locked_until, now);
    }
    const count = async (scope: string, lockAfter: number) => {
      const row = await guards.countFailure(accountId, scope, {
        now,
        windowStart: now - LOCK_WINDOW_MS,
        lockAfter,
        lockUntil: now + LOCK_MS,
      });
      return row.locked_until !== null;
    };
    await count(source, LOCK_AFTER);
    const lockedAccount = await count(ACCOUNT_SCOPE, ACCOUNT_LOCK_AFTER);
    return { accountId, source, lockedAccount };
  });
}

/** The password was right: the source starts afresh, and the attempt no longer counts as wrong. */
export function attemptSucceeded(ctx: Ctx, a: Attempt): Promise<void> {
  return inTransaction(ctx, async (tx) => {
    await accountsRepo(tx.db).byIdForUpdate(a.accountId);
    const guards = loginGuardsRepo(tx.db);
    await guards.drop(a.accountId, a.source);
    await guards.forgiveOne(a.accountId, ACCOUNT_SCOPE, a.lockedAccount);
  });
}

/** A new password set through a mailed code: the owner has proved themselves; all counts go. */
export function clearLockout(ctx: Ctx, accountId: string): Promise<void> {
  return loginGuardsRepo(ctx.db).dropAll(accountId);
}
