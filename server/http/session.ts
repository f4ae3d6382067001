import type { FastifyReply, FastifyRequest } from "fastify";
import type { ErrorCode } from "../../contract/errors.ts";
import { CSRF_COOKIE, CSRF_HEADER, SESSION_COOKIE } from "../../contract/session.ts";
import type { Ctx } from "../context.ts";
import { DAY, HOUR, iso, MINUTE } from "../lib/clock.ts";
import { newId, randomToken, safeEqual, sha256 } from "../lib/crypto.ts";

// "空闲 12 小时自动续期 · 最长 7 天需重新登录": a session lapses after 12 idle hours, and
// in any case 7 days after sign-in.
export const SESSION_IDLE_MS = 12 * HOUR;
export const SESSION_MAX_MS = 7 * DAY;
const TOUCH_EVERY_MS = MINUTE;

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
  absolute_expires_at: number;
  revoked_at: number | null;
}

export interface Auth {
  account: AccountRow;
  session: SessionRow;
  via: "bearer" | "cookie";
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!(name in out)) out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

export const csrfFor = (ctx: Ctx, tokenHash: string): string => ctx.keys.hmac("csrf", tokenHash).slice(0, 43);

/** Looks up the credentials of a request; never throws, tells why it found no session. */
export function resolveAuth(
  ctx: Ctx,
  req: FastifyRequest,
): { auth: Auth | null; problem: ErrorCode | null; sessionCookie: string | null } {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ""))?.[1];
  const cookies = parseCookies(req.headers.cookie);
  const sessionCookie = cookies[SESSION_COOKIE] || null;
  const token = bearer ?? sessionCookie;
  if (!token) return { auth: null, problem: null, sessionCookie };
  const session = ctx.db.prepare("SELECT * FROM sessions WHERE token_hash = ?").get(sha256(token)) as
    | SessionRow
    | undefined;
  if (!session || session.revoked_at) return { auth: null, problem: "UNAUTHENTICATED", sessionCookie };
  const now = ctx.clock.now();
  if (now >= session.absolute_expires_at || now >= session.last_seen_at + SESSION_IDLE_MS) {
    return { auth: null, problem: "SESSION_EXPIRED", sessionCookie };
  }
  const account = ctx.db.prepare("SELECT * FROM accounts WHERE id = ?").get(session.account_id) as AccountRow;
  if (now - session.last_seen_at >= TOUCH_EVERY_MS) {
    ctx.db.prepare("UPDATE sessions SET last_seen_at = ? WHERE id = ?").run(now, session.id);
    session.last_seen_at = now;
  }
  return { auth: { account, session, via: bearer ? "bearer" : "cookie" }, problem: null, sessionCookie };
}

export function csrfMatches(ctx: Ctx, req: FastifyRequest, auth: Auth): boolean {
  const header = req.headers[CSRF_HEADER];
  const cookie = parseCookies(req.headers.cookie)[CSRF_COOKIE];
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
export function startSession(ctx: Ctx, reply: FastifyReply, account: AccountRow): SignInResult {
  const token = randomToken();
  const tokenHash = sha256(token);
  const now = ctx.clock.now();
  const id = newId("ses");
  ctx.db
    .prepare(
      "INSERT INTO sessions (id, account_id, token_hash, created_at, last_seen_at, absolute_expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(id, account.id, tokenHash, now, now, now + SESSION_MAX_MS);
  const maxAge = Math.floor(SESSION_MAX_MS / 1000);
  reply.header("set-cookie", [
    `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; Secure; SameSite=Lax`,
    `${CSRF_COOKIE}=${csrfFor(ctx, tokenHash)}; Path=/; Max-Age=${maxAge}; Secure; SameSite=Lax`,
  ]);
  const result: SignInResult = { sessionToken: token, sessionId: id, expiresAt: iso(now + SESSION_MAX_MS) };
  if (account.must_change_password) result.mustChangePassword = true;
  return result;
}

export function clearSessionCookies(reply: FastifyReply): void {
  reply.header("set-cookie", [
    `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; Secure; SameSite=Lax`,
    `${CSRF_COOKIE}=; Path=/; Max-Age=0; Secure; SameSite=Lax`,
  ]);
}

export function revokeSessions(ctx: Ctx, accountId: string, exceptSessionId?: string): number {
  const now = ctx.clock.now();
  return ctx.db
    .prepare("UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND id != ?")
    .run(now, accountId, exceptSessionId ?? "").changes;
}
