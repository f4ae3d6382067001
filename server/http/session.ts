/*
 * Turns a random token into a signed-in session and finds that session again on later requests.
 * The client holds the token while the table is given its SHA-256 hash, so a lookup hashes what
 * arrives and searches by that. The CSRF value is computed from the same hash, which ties it to
 * one session without storing it. Sign-in writes the row before it sets the cookies. Clearing
 * cookies and revoking rows are separate steps: neither function here does the other's work.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ErrorCode } from "../../contract/errors.ts";
import { CSRF_COOKIE, CSRF_HEADER, SESSION_COOKIE } from "../../contract/session.ts";
import type { Ctx } from "../context.ts";
import { DAY, HOUR, iso, MINUTE } from "../lib/clock.ts";
import { newId, randomToken, safeEqual, sha256 } from "../lib/crypto.ts";
import { accountsRepo } from "../repositories/accounts.ts";
import { sessionsRepo } from "../repositories/sessions.ts";

// "空闲 12 小时自动续期 · 最长 7 天需重新登录": a session lapses after 12 idle hours, and
// in any case 7 days after sign-in.
export const SESSION_IDLE_MS = 12 * HOUR;
export const SESSION_MAX_MS = 7 * DAY;
/**
 * Limits last_seen_at to one write a minute. With 10:00:00 stored, a request at 10:00:59 writes
 * nothing, so the idle limit still falls at 22:00:00.
 */
const TOUCH_EVERY_MS = MINUTE;
// "__Host-" cookies: Secure, Path=/, no Domain, so no other host can set or read them.
const COOKIE_ATTRS = { path: "/", secure: true, sameSite: "lax" } as const;

export interface AccountRow {
  id: string;
  user_no: number;
  email: string;
  password_hash: string | null;
  display_name: string;
  bio: string | null;
  qq: string | null;
  must_change_password: number;
  status: string;
  failed_logins: number;
  first_failed_at: number | null;
  locked_until: number | null;
  deletion_requested_at: number | null;
  ai_credits: number;
  pref_marketing: number;
  pref_product_updates: number;
  phone_hmac: string | null;
  phone_last4: string | null;
  phone_verified_at: number | null;
  created_at: number;
}

export interface SessionRow {
  id: string;
  account_id: string;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  /**
   * Milliseconds, fixed at sign-in; activity moves last_seen_at but leaves this alone.
   */
  absolute_expires_at: number;
  revoked_at: number | null;
}

export interface Auth {
  account: AccountRow;
  session: SessionRow;
  via: "bearer" | "cookie";
}

/**
 * The HMAC is 64 hex digits; keeping 43 leaves 172 bits.
 */
export const csrfFor = (ctx: Ctx, tokenHash: string): string => ctx.keys.hmac("csrf", tokenHash).slice(0, 43);

/** Looks up the credentials of a request; never throws, tells why it found no session. */
export async function resolveAuth(
  ctx: Ctx,
  req: FastifyRequest,
): Promise<{ auth: Auth | null; problem: ErrorCode | null; sessionCookie: string | null }> {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ""))?.[1];
  const sessionCookie = req.cookies[SESSION_COOKIE] || null;
  // A bearer token wins over the cookie, and if it fails the cookie is not tried.
  const token = bearer ?? sessionCookie;
  if (!token) return { auth: null, problem: null, sessionCookie };
  const session = await sessionsRepo(ctx.db).byTokenHash(sha256(token));
  if (!session || session.revoked_at) return { auth: null, problem: "UNAUTHENTICATED", sessionCookie };
  const now = ctx.clock.now();
  // Both limits are exclusive: a request at the exact millisecond of either one is already too
  // late.
  if (now >= session.absolute_expires_at || now >= session.last_seen_at + SESSION_IDLE_MS) {
    return { auth: null, problem: "SESSION_EXPIRED", sessionCookie };
  }
  const account = (await accountsRepo(ctx.db).byId(session.account_id))!;
  if (now - session.last_seen_at >= TOUCH_EVERY_MS) {
    await sessionsRepo(ctx.db).touch(session.id, now);
    // Keeps the row handed to the caller in step with the one just written.
    session.last_seen_at = now;
  }
  return { auth: { account, session, via: bearer ? "bearer" : "cookie" }, problem: null, sessionCookie };
}

/**
 * The header must equal the cookie, and the cookie must equal the value derived from this session,
 * so a matching pair taken from another session still fails.
 */
export function csrfMatches(ctx: Ctx, req: FastifyRequest, auth: Auth): boolean {
  const header = req.headers[CSRF_HEADER];
  const cookie = req.cookies[CSRF_COOKIE];
  if (typeof header !== "string" || !header || !cookie) return false;
  return safeEqual(header, cookie) && safeEqual(cookie, csrfFor(ctx, auth.session.token_hash));
}

export interface SignInResult {
  sessionToken: string;
  sessionId: string;
  expiresAt: string;
  mustChangePassword?: true;
}

/** Starts a session for the account: the cookies on the reply, the bearer token in the answer. */
export async function startSession(
  ctx: Ctx,
  reply: FastifyReply,
  account: AccountRow,
): Promise<SignInResult> {
  const token = randomToken();
  const tokenHash = sha256(token);
  const now = ctx.clock.now();
  const id = newId("ses");
  await sessionsRepo(ctx.db).insert({
    id,
    accountId: account.id,
    tokenHash,
    now,
    expiresAt: now + SESSION_MAX_MS,
  });
  // Cookies count in seconds: 604,800,000 ms becomes 604,800.
  const maxAge = Math.floor(SESSION_MAX_MS / 1000);
  reply.setCookie(SESSION_COOKIE, token, { ...COOKIE_ATTRS, maxAge, httpOnly: true });
  // Not httpOnly, unlike the session cookie: page script has to read this value to send it back in
  // the header.
  reply.setCookie(CSRF_COOKIE, csrfFor(ctx, tokenHash), { ...COOKIE_ATTRS, maxAge });
  const result: SignInResult = { sessionToken: token, sessionId: id, expiresAt: iso(now + SESSION_MAX_MS) };
  if (account.must_change_password) result.mustChangePassword = true;
  return result;
}

export function clearSessionCookies(reply: FastifyReply): void {
  // The name, path and secure flag must match those used at sign-in, or the browser would not
  // replace the stored cookie; maxAge 0 then drops it.
  reply.setCookie(SESSION_COOKIE, "", { ...COOKIE_ATTRS, maxAge: 0, httpOnly: true });
  reply.setCookie(CSRF_COOKIE, "", { ...COOKIE_ATTRS, maxAge: 0 });
}

export function revokeSessions(ctx: Ctx, accountId: string, exceptSessionId?: string): Promise<number> {
  const now = ctx.clock.now();
  return sessionsRepo(ctx.db).revokeAll(accountId, now, exceptSessionId);
}
