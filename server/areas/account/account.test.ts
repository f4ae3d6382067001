/*
 * Drives the account endpoints over HTTP against one running test server: profile, password,
 * sessions, export, deletion, phone, preferences and codes. The cases share that server, its
 * database and its clock, so they are kept apart by signing up new accounts through fresh() and
 * not by a reset. Codes and e-mailed tokens are read back with s.lastCode, and the operator helper
 * performs the operator's side. Two cases move the clock forward and none turns it back, so later
 * cases run at the later time.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY, MINUTE } from "../../lib/clock.ts";
import { TestServer } from "../../test/harness.ts";
import { operator } from "../../test/operator.ts";

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built. Table rows
 * may use it inside functions, which run later, but not directly.
 */
let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

/**
 * Has to equal the password that the harness's signUp registers with, because login falls back to
 * it and the password cases send it as the current one.
 */
const PASSWORD = "Velmora-Test-2026";
let n = 0;
/**
 * The counter gives acct-1, acct-2 and so on. A repeated address would be refused, since
 * createAccount throws EMAIL_ALREADY_REGISTERED for one it already knows.
 */
const fresh = async () => {
  const email = `acct-${++n}@example.com`;
  return { email, token: (await s.signUp(email)).token };
};
/**
 * Returns the parsed body and not the response, so a caller can read data after a success or error
 * after a refusal. A successful call opens one more session, which the password and session cases
 * count on.
 */
const login = async (email: string, password = PASSWORD) =>
  (await s.post("/api/v1/auth/password/login", { email, password })).json;

describe("profile", () => {
  it("answers the fields the client reads", async () => {
    const { email, token } = await fresh();
    // toMatchObject ignores extra fields, so a new profile field does not break this case, while a
    // missing or renamed one does.
    expect((await s.get("/api/v1/account/profile", { token })).json.data).toMatchObject({
      email,
      displayName: expect.any(String),
      bio: null,
      userNo: expect.any(Number),
      qq: null,
      mustChangePassword: false,
    });
  });

  it("updates the display name and bio, and clears a blank bio", async () => {
    const { token } = await fresh();
    const r = await s.request("PATCH", "/api/v1/account/profile", {
      token,
      body: { displayName: " 小满 ", bio: "做网页" },
    });
    // The name was sent with a space on each side and must come back trimmed.
    expect(r.json.data).toMatchObject({ displayName: "小满", bio: "做网页", warnings: [] });
    const cleared = await s.request("PATCH", "/api/v1/account/profile", { token, body: { bio: null } });
    expect(cleared.json.data.bio).toBeNull();
  });

  // The second row is just over the limit the label implies: ten numerals twice make 20
  // characters, and one more makes 21.
  it.each([
    ["one character", "满"],
    ["21 characters", "一二三四五六七八九十一二三四五六七八九十一"],
    ["a reserved word", "官方小助手"],
    ["a contact number", "加我 123456789"],
    ["a link", "看 www.example.com"],
  ])("refuses a display name with %s", async (_n, displayName) => {
    const { token } = await fresh();
    const r = await s.request("PATCH", "/api/v1/account/profile", { token, body: { displayName } });
    expect(r.json.error?.code).toBe("INVALID_DISPLAY_NAME");
    // Only the fixed opening of the message is pinned. The reason after the colon is free to
    // differ from rule to rule.
    expect(r.json.error?.message).toMatch(/^昵称不符合规范：/);
  });
});

describe("password change", () => {
  it("asks for the current password and signs the other devices out", async () => {
    const { email, token } = await fresh();
    // Signing up opened the first session and this sign-in opens a second, which plays the other
    // device.
    const other = (await login(email)).data.sessionToken;
    const body = { currentPassword: "not-the-one-1", newPassword: "Brand-New-Pass-9" };
    // The wrong current password goes first. It must leave the account unchanged, because the next
    // request sends the same body with the right one and has to succeed.
    expect((await s.post("/api/v1/account/password", body, { token })).json.error?.code).toBe(
      "INVALID_CREDENTIALS",
    );
    expect(
      (await s.post("/api/v1/account/password", { ...body, currentPassword: PASSWORD }, { token })).json.data
        .changed,
    ).toBe(true);
    // The session that made the change goes on working while the other one is ended. This is the
    // split revokeAccess makes when it is given a session id to spare.
    expect((await s.get("/api/v1/account/profile", { token })).json.ok).toBe(true);
    expect((await s.get("/api/v1/account/profile", { token: other })).json.error?.code).toBe(
      "UNAUTHENTICATED",
    );
    expect((await login(email, "Brand-New-Pass-9")).ok).toBe(true);
  });

  it("refuses a weak new password", async () => {
    const { token } = await fresh();
    // The current password is correct here, so the refusal has to come from the new one.
    const r = await s.post(
      "/api/v1/account/password",
      { currentPassword: PASSWORD, newPassword: "1234567890" },
      { token },
    );
    expect(r.json.error?.code).toBe("WEAK_PASSWORD");
  });

  it("follows an operator-forced change: flagged at sign-in, changed without the current password", async () => {
    const { email } = await fresh();
    await operator(s, "force-password", email);
    // Signs in again because the flag is checked in the sign-in answer first, then in the profile.
    const signIn = await login(email);
    expect(signIn.data.mustChangePassword).toBe(true);
    const token = signIn.data.sessionToken;
    expect((await s.get("/api/v1/account/profile", { token })).json.data.mustChangePassword).toBe(true);
    // No currentPassword is sent. A flagged account may leave it out, unlike the ordinary change
    // tested above.
    expect(
      (await s.post("/api/v1/account/password", { newPassword: "Forced-New-Pass-1" }, { token })).json.ok,
    ).toBe(true);
    // The same token is used before and after, so this shows that the change itself clears the
    // flag, with no new sign-in.
    expect((await s.get("/api/v1/account/profile", { token })).json.data.mustChangePassword).toBe(false);
  });

  it("with --reset replaces the password with a one-time one and ends every session", async () => {
    const { email, token } = await fresh();
    const printed = await operator(s, "force-password", email, "--reset");
    // Takes the run of non-space characters after the address. If the printed wording changes,
    // exec returns null and this line throws, before any expectation is reached.
    const temporary = /one-time password for \S+: (\S+)/.exec(printed)![1];
    expect((await s.get("/api/v1/account/profile", { token })).json.ok).toBe(false);
    // The old password is replaced at once. The one-time password then signs in but carries the
    // flag, so the owner still has to choose a new one.
    expect((await login(email)).error?.code).toBe("INVALID_CREDENTIALS");
    expect((await login(email, temporary)).data.mustChangePassword).toBe(true);
  });
});

describe("sessions", () => {
  it("lists sessions with the current one marked, revokes another, protects the current", async () => {
    const { email, token } = await fresh();
    const second = (await login(email)).data;
    // A third session whose token is not needed. It is there to be ended by the bulk DELETE
    // further down.
    await login(email);
    const list = (await s.get("/api/v1/account/sessions", { token })).json.data.items;
    expect(list).toHaveLength(3);
    const mine = list.find((x: { current: boolean }) => x.current);
    expect(mine).toMatchObject({ sessionId: expect.any(String), lastSeenAt: expect.any(String) });
    const del = (id: string) => s.request("DELETE", `/api/v1/account/sessions/${id}`, { token, body: {} });
    // Deleting by id refuses the caller's own session, so a request cannot end the session it is
    // made with by this route.
    expect((await del(mine.sessionId)).json.error?.code).toBe("CURRENT_SESSION_PROTECTED");
    expect((await del(second.sessionId)).json.ok).toBe(true);
    expect((await s.get("/api/v1/account/profile", { token: second.sessionToken })).json.ok).toBe(false);
    const others = await s.request("DELETE", "/api/v1/account/sessions", { token, body: {} });
    // Of three sessions the second was ended by id, leaving two. The bulk call spares the
    // caller's, so it ends exactly one, and one remains in the list.
    expect(others.json.data.revokedCount).toBe(1);
    expect((await s.get("/api/v1/account/sessions", { token })).json.data.items).toHaveLength(1);
  });
});

describe("data export and deletion", () => {
  it("prepares an export behind a download link", async () => {
    const { email, token } = await fresh();
    expect((await s.get("/api/v1/account/data-export/token", { token })).json.data.state).toBe("none");
    await s.post("/api/v1/account/data-export", {}, { token });
    const t = (await s.get("/api/v1/account/data-export/token", { token })).json.data;
    expect(t.downloadUrl).toMatch(/\/api\/v1\/account\/data-export\/download\//);
    // The link's scheme and host are swapped for the test server's own address, keeping path and
    // query. The fetch sends no session token, because the link is a credential by itself.
    const file = await fetch(t.downloadUrl.replace(/^https?:\/\/[^/]+/, s.base));
    expect(file.headers.get("content-type")).toBe("application/zip");
    const profile = unzipSync(new Uint8Array(await file.arrayBuffer()))["profile.json"];
    expect(JSON.parse(strFromU8(profile)).email).toBe(email);
    // One minute past a full day, the link that worked above must answer 404.
    s.clock.advance(DAY + MINUTE);
    expect((await fetch(t.downloadUrl.replace(/^https?:\/\/[^/]+/, s.base))).status).toBe(404);
  });

  // Resets without a session. The order matters: the request step yields the challenge id and
  // sends the code, so lastCode can be read only after it. The confirm response is returned so
  // that the table below can check it like the others.
  const resetPassword = async (email: string) => {
    const c = await s.captcha();
    const req = await s.post("/api/v1/auth/password/reset/request", {
      email,
      captchaId: c.id,
      captchaAnswer: c.answer,
    });
    return s.post("/api/v1/auth/password/reset/confirm", {
      challengeId: req.json.data.challengeId,
      code: s.lastCode(email),
      newPassword: "Reset-Pass-2027",
    });
  };
  // Four ways of ending sessions, each a function of e-mail and token that gives a response. The
  // reset uses the e-mail and the other three use the token. None of the requests mentions the
  // export, so the link has to fall as a consequence.
  it.each([
    [
      "signing out everywhere",
      (_e: string, token: string) => s.post("/api/v1/auth/logout/all", {}, { token }),
    ],
    [
      "signing the other devices out",
      (_e: string, token: string) => s.request("DELETE", "/api/v1/account/sessions", { token, body: {} }),
    ],
    [
      "a password change",
      (_e: string, token: string) =>
        s.post(
          "/api/v1/account/password",
          { currentPassword: PASSWORD, newPassword: "Brand-New-Pass-9" },
          { token },
        ),
    ],
    ["a password reset", (email: string) => resetPassword(email)],
  ])("voids the download link on %s", async (_case, revoke) => {
    const { email, token } = await fresh();
    await s.post("/api/v1/account/data-export", {}, { token });
    const link = (await s.get("/api/v1/account/data-export/token", { token })).json.data
      .downloadUrl as string;
    const download = () => fetch(link.replace(/^https?:\/\/[^/]+/, s.base));
    // Proves the link worked beforehand. Without this, a link that had never opened would also
    // pass the 404 check below.
    expect((await download()).status).toBe(200);
    expect((await revoke(email, token)).json.ok).toBe(true);
    const after = await download();
    // Status and error code are compared as one pair, so a failure shows both at once.
    expect([after.status, (await after.json()).error?.code]).toEqual([404, "RESOURCE_NOT_FOUND"]);
  });

  it("puts the account in its cooling-off period, refusing changes until it is cancelled", async () => {
    const { token } = await fresh();
    // Asking for deletion does not end the session: the same token can still read the profile and
    // cancel, while the profile change is refused.
    expect((await s.post("/api/v1/account/deletion", {}, { token })).json.data.state).toBe(
      "pending_deletion",
    );
    const change = await s.request("PATCH", "/api/v1/account/profile", {
      token,
      body: { displayName: "新名字" },
    });
    expect(change.json.error?.code).toBe("ACCOUNT_PENDING_DELETION");
    expect((await s.get("/api/v1/account/profile", { token })).json.ok).toBe(true);
    await s.post("/api/v1/account/deletion/cancel", {}, { token });
    // Repeats the body that was refused above, so its success can be put down to the cancellation.
    expect(
      (await s.request("PATCH", "/api/v1/account/profile", { token, body: { displayName: "新名字" } })).json
        .ok,
    ).toBe(true);
  });

  it("cancels a deletion through the e-mailed link, answering alike for any address", async () => {
    const { email, token } = await fresh();
    await s.post("/api/v1/account/deletion", {}, { token });
    expect(
      (await s.post("/api/v1/auth/deletion-cancellation/request", { email: ` ${email.toUpperCase()} ` })).json
        .data,
    ).toEqual({
      accepted: true,
    });
    // An address without an account gets the identical body, so the answer does not reveal who is
    // registered.
    expect(
      (await s.post("/api/v1/auth/deletion-cancellation/request", { email: "nobody-del@example.com" })).json
        .data,
    ).toEqual({
      accepted: true,
    });
    // No session token is passed. The e-mailed token alone is enough to cancel.
    const link = await s.get(`/api/v1/auth/deletion-cancellation/confirm?token=${s.lastCode(email)}`);
    expect(link.json.data.cancelled).toBe(true);
    expect((await s.get("/api/v1/account/profile", { token })).json.data.deletionRequestedAt).toBeNull();
  });
});

describe("phone binding", () => {
  it("binds by SMS code, keeping only a fingerprint, the last four digits and a sealed number", async () => {
    const { token } = await fresh();
    expect((await s.get("/api/v1/account/phone-binding", { token })).json.data.bound).toBe(false);
    const req = await s.post("/api/v1/account/phone-binding/request", { phone: "13800138000" }, { token });
    const challengeId = req.json.data.challengeId;
    // A wrong code must not use up the challenge: the same challengeId is confirmed successfully
    // just below.
    expect(
      (
        await s.post(
          "/api/v1/account/phone-binding/confirm",
          { challengeId, credential: "000000" },
          { token },
        )
      ).json.error?.code,
    ).toBe("PHONE_BINDING_INVALID");
    const ok = await s.post(
      "/api/v1/account/phone-binding/confirm",
      { challengeId, credential: s.lastCode("13800138000") },
      { token },
    );
    // The mask keeps the length: 11 digits become seven stars and the last four, 8000.
    expect(ok.json.data).toMatchObject({
      bound: true,
      maskedPhone: "*******8000",
      verifiedAt: expect.any(String),
    });
    // The last four digits are enough to find the row, because no other case in this suite
    // completes a binding.
    const row = await s.ctx.db
      .selectFrom("accounts")
      .select(["phone_hmac", "phone_last4", "phone_sealed"])
      .where("phone_last4", "=", "8000")
      .executeTakeFirstOrThrow();
    // The selected columns are searched as one text for the plain number. Opening the sealed
    // column then gives it back, so the number is recoverable with the server's keys, which the
    // fingerprint and last digits do not allow.
    expect(JSON.stringify(row)).not.toContain("13800138000");
    expect(s.ctx.keys.open(row.phone_sealed!)).toBe("13800138000");
    // The number differs from the bound one, so the refusal is about the account already having a
    // phone.
    expect(
      (await s.post("/api/v1/account/phone-binding/request", { phone: "13900139000" }, { token })).json.error
        ?.code,
    ).toBe("PHONE_ALREADY_BOUND");
  });

  // The first row has 11 digits, as a valid number does, so checking the length alone would let it
  // through. The second is one digit short.
  it.each([["12345678901"], ["1380013800"], ["abc"]])("refuses the number %s", async (phone) => {
    const { token } = await fresh();
    expect(
      (await s.post("/api/v1/account/phone-binding/request", { phone }, { token })).json.error?.code,
    ).toBe("INVALID_PAYLOAD");
  });
});

describe("notification preferences", () => {
  it("defaults to no marketing and product updates, and keeps what is put", async () => {
    const { token } = await fresh();
    expect((await s.get("/api/v1/account/notification-preferences", { token })).json.data).toEqual({
      marketing: false,
      productUpdates: true,
    });
    // Both values are the opposite of their defaults, so a setting that was not saved would show
    // up in the next read.
    await s.request("PUT", "/api/v1/account/notification-preferences", {
      token,
      body: { marketing: true, productUpdates: false },
    });
    expect((await s.get("/api/v1/account/notification-preferences", { token })).json.data).toEqual({
      marketing: true,
      productUpdates: false,
    });
  });
});

describe("invitations and redeem codes", () => {
  it("shows a code once, stores only its hash, and rewards both sides when a friend redeems it", async () => {
    const inviter = await fresh();
    const issued = (await s.post("/api/v1/account/invitations", {}, { token: inviter.token })).json.data;
    expect(issued.code).toMatch(/^INV-/);
    const list = (await s.get("/api/v1/account/invitations", { token: inviter.token })).json.data.items;
    expect(list[0]).toMatchObject({ status: "active", redemptionCount: 0, maxRedemptions: 5 });
    // The plain code appears in the issuing answer and must not be found again, neither in the
    // list nor in any column of the stored rows.
    expect(JSON.stringify(list)).not.toContain(issued.code);
    expect(JSON.stringify(await s.ctx.db.selectFrom("invitations").selectAll().execute())).not.toContain(
      issued.code,
    );

    // The inviter's own attempt is refused, and must not count as a redemption: the total checked
    // at the end is 1.
    expect(
      (await s.post("/api/v1/account/redeem", { code: issued.code }, { token: inviter.token })).json.error
        ?.code,
    ).toBe("REDEMPTION_INVALID");
    const friend = await fresh();
    // Typed in lower case with spaces around it. The input has to be normalised before it is
    // hashed, or the hash would not match the stored one.
    expect(
      (
        await s.post(
          "/api/v1/account/redeem",
          { code: ` ${issued.code.toLowerCase()} ` },
          { token: friend.token },
        )
      ).json.ok,
    ).toBe(true);
    // One of five redemptions is used, so the invitation is not exhausted. The refusal is about
    // this friend having redeemed it already.
    expect(
      (await s.post("/api/v1/account/redeem", { code: issued.code }, { token: friend.token })).json.error
        ?.code,
    ).toBe("REDEMPTION_USED");
    // The reward is searched for among the items, since createAccount also grants an entitlement
    // at registration.
    for (const t of [inviter.token, friend.token]) {
      const ents = (await s.get("/api/v1/account/publication-entitlements", { token: t })).json.data.items;
      expect(ents).toContainEqual(expect.objectContaining({ source: "invitation_reward", durationDays: 7 }));
    }
    expect(
      (await s.get("/api/v1/account/invitations", { token: inviter.token })).json.data.items[0]
        .redemptionCount,
    ).toBe(1);
  });

  it("redeems an operator code once", async () => {
    // The argument is the number of days the code is worth, and the trimmed output is the code
    // itself.
    const code = (await operator(s, "redeem-code", "14")).trim();
    const a = await fresh();
    const b = await fresh();
    expect((await s.post("/api/v1/account/redeem", { code }, { token: a.token })).json.data).toMatchObject({
      durationDays: 14,
    });
    // A different account is refused too, so the code is good for one use in total, unlike an
    // invitation with its five.
    expect((await s.post("/api/v1/account/redeem", { code }, { token: b.token })).json.error?.code).toBe(
      "REDEMPTION_USED",
    );
  });

  // Two spaces count as no code at all and get their own error, apart from a filled-in code that
  // matches nothing.
  it.each([
    ["an empty code", "  ", "REDEMPTION_CODE_REQUIRED"],
    ["an unknown code", "RDM-XXXXX-YYYYY", "REDEMPTION_INVALID"],
  ])("refuses %s", async (_n, code, expected) => {
    const { token } = await fresh();
    expect((await s.post("/api/v1/account/redeem", { code }, { token })).json.error?.code).toBe(expected);
  });

  it("refuses an expired invitation", async () => {
    const inviter = await fresh();
    const { code } = (await s.post("/api/v1/account/invitations", {}, { token: inviter.token })).json.data;
    s.clock.advance(31 * DAY);
    // Signs up after the clock has moved, so the friend's session is new and the expiry met here
    // is the invitation's.
    const friend = await fresh();
    expect((await s.post("/api/v1/account/redeem", { code }, { token: friend.token })).json.error?.code).toBe(
      "REDEMPTION_EXPIRED",
    );
  });
});
