import type { Ctx } from "../../context.ts";
import { inTransaction, isUniqueViolation } from "../../db/database.ts";
import { ApiFailure } from "../../http/errors.ts";
import type { AccountRow } from "../../http/session.ts";
import { iso } from "../../lib/clock.ts";
import { newId } from "../../lib/crypto.ts";
import { accountsRepo } from "../../repositories/accounts.ts";
import { grantEntitlement } from "./entitlements.ts";

const FIRST_USER_NO = 10001;
/** Days of the free first publication granted at registration. */
export const FREE_FIRST_DAYS = 30;

export const isEmail = (email: string): boolean =>
  email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

export function accountByEmail(ctx: Ctx, email: string): Promise<AccountRow | undefined> {
  return accountsRepo(ctx.db).byEmail(email);
}

export async function accountById(ctx: Ctx, id: string): Promise<AccountRow> {
  return (await accountsRepo(ctx.db).byId(id))!;
}

// Sign-ups at once on several processes may pick the same next user number; the loser's
// insert fails on its UNIQUE index and it tries again with the next one.
const CREATE_TRIES = 8;

/** Creates an account together with its free first publication, in one transaction. */
export async function createAccount(
  ctx: Ctx,
  opts: {
    email: string;
    passwordHash: string | null;
    displayName?: string;
    termsVersion?: string;
    privacyVersion?: string;
  },
): Promise<AccountRow> {
  for (let attempt = 1; ; attempt++) {
    try {
      // Awaited here, so that a refused insert lands in this catch and is tried again.
      return await insertAccount(ctx, opts);
    } catch (err) {
      if (attempt >= CREATE_TRIES || !isUniqueViolation(err)) throw err;
    }
  }
}

function insertAccount(ctx: Ctx, opts: Parameters<typeof createAccount>[1]): Promise<AccountRow> {
  return inTransaction(ctx, async (ctx) => {
    if (await accountByEmail(ctx, opts.email)) throw new ApiFailure("EMAIL_ALREADY_REGISTERED");
    const next = await accountsRepo(ctx.db).nextUserNo(FIRST_USER_NO);
    const id = newId("acc");
    await accountsRepo(ctx.db).insert({
      id,
      userNo: next,
      email: opts.email,
      passwordHash: opts.passwordHash,
      displayName: opts.displayName ?? `用户${next}`,
      termsVersion: opts.termsVersion ?? null,
      privacyVersion: opts.privacyVersion ?? null,
      now: ctx.clock.now(),
    });
    await grantEntitlement(ctx, id, {
      source: "registration_grant",
      durationDays: FREE_FIRST_DAYS,
      mayExtend: false,
    });
    return accountById(ctx, id);
  });
}

export function profileOf(a: AccountRow) {
  return {
    accountId: a.id,
    email: a.email,
    displayName: a.display_name,
    bio: a.bio,
    userNo: a.user_no,
    qq: a.qq,
    mustChangePassword: a.must_change_password === 1,
    hasPassword: a.password_hash !== null,
    phoneBound: a.phone_hmac !== null,
    deletionRequestedAt: a.deletion_requested_at ? iso(a.deletion_requested_at) : null,
    createdAt: iso(a.created_at),
  };
}
