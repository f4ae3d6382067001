/*
 * Runs the sign-up, sign-in, code, reset and logout flows over HTTP against one server. Captcha
 * answers and mailed codes are read through test helpers, so each flow goes from request to
 * confirmation as a user would. The server, its database and its clock are shared by the whole
 * file. Tests therefore use addresses of their own, or move the clock 16 minutes on to leave
 * earlier send limits and locks behind; the clock never goes back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE } from "../../lib/clock.ts";
import { readOutbox } from "../../lib/outbox.ts";
import { TestServer } from "../../test/harness.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

const PASSWORD = "Velmora-Test-2026";

/**
 * Solves a fresh captcha for each call, since one can be used only once. `field` exists because
 * the sign-in request names the captcha id `captchaChallengeId`, while the registration and reset
 * requests use `captchaId`.
 */
async function sendCode(path: string, email: string, field = "captchaId") {
  const c = await s.captcha();
  return s.post(path, { email, [field]: c.id, captchaAnswer: c.answer });
}

describe("captcha", () => {
  it("is an SVG without its answer in text form, answered case-insensitively, single use", async () => {
    const r = await s.get("/api/v1/auth/captcha");
    const { challengeId, svg } = r.json.data;
    expect(svg).toMatch(/^<svg /);
    // A text element would carry the characters in the markup, where a script could read them
    // without looking at the picture.
    expect(svg).not.toContain("<text");
    const c = {
      id: challengeId as string,
      answer: (await s.get(`/__test/captcha/${challengeId}`)).json.data.answer as string,
    };
    // The lower-case answer with spaces around it must still pass, so the comparison ignores both.
    const first = await s.post("/api/v1/auth/register/request", {
      email: "captcha@example.com",
      captchaId: c.id,
      captchaAnswer: ` ${c.answer.toLowerCase()} `,
    });
    expect(first.json.ok).toBe(true);
    // The answer is right and the address is new, so the refusal can only come from the captcha
    // having been used.
    const again = await s.post("/api/v1/auth/register/request", {
      email: "captcha2@example.com",
      captchaId: c.id,
      captchaAnswer: c.answer,
    });
    expect(again.json.error?.code).toBe("CAPTCHA_INVALID");
  });

  // Each row holds a function and not a value, because the table is built before `beforeAll` has
  // started the server. An empty answer has its own code, apart from a wrong one.
  it.each([
    ["a wrong answer", async () => ({ id: (await s.captcha()).id, answer: "ZZZZZ" }), "CAPTCHA_INVALID"],
    [
      "an expired captcha",
      async () => {
        const c = await s.captcha();
        s.clock.advance(6 * MINUTE);
        return c;
      },
      "CAPTCHA_INVALID",
    ],
    ["no answer", async () => ({ id: (await s.captcha()).id, answer: "" }), "CAPTCHA_REQUIRED"],
  ])("refuses %s", async (_n, make, code) => {
    const c = await make();
    const r = await s.post("/api/v1/auth/register/request", {
      email: "cap-fail@example.com",
      captchaId: c.id,
      captchaAnswer: c.answer,
    });
    expect(r.json.error?.code).toBe(code);
  });
});

describe("registration with a password", () => {
  it("signs in and grants the free first publication", async () => {
    const { token, data } = await s.signUp("new@example.com");
    expect(data).toMatchObject({ sessionToken: expect.any(String), expiresAt: expect.any(String) });
    const ents = await s.get("/api/v1/account/publication-entitlements", { token });
    // The exact array shows that a new account gets this one entitlement and no other.
    expect(ents.json.data.items).toEqual([
      expect.objectContaining({ source: "registration_grant", mayCreatePublication: true, durationDays: 30 }),
    ]);
  });

  // The sign-ups overlap on purpose: numbers given out by reading the highest and adding one could
  // collide here. Six distinct values in the set mean no number was given twice.
  it("signs up several people at once, each with a user number of their own", async () => {
    const emails = Array.from({ length: 6 }, (_, i) => `together-${i}@example.com`);
    await Promise.all(emails.map((e) => s.signUp(e)));
    const numbers = await s.ctx.db
      .selectFrom("accounts")
      .select("user_no")
      .where("email", "in", emails)
      .execute();
    expect(new Set(numbers.map((n) => n.user_no)).size).toBe(emails.length);
  });

  it("refuses an address that already has an account", async () => {
    await s.signUp("taken@example.com");
    expect((await sendCode("/api/v1/auth/register/request", "taken@example.com")).json.error?.code).toBe(
      "EMAIL_ALREADY_REGISTERED",
    );
  });

  it.each([
    ["too short", "short1234"],
    ["too long", "x".repeat(73)],
    ["the address's local part", "WEAKLOCAL1"],
    ["a common weak password", "QwertyUiop"],
  ])("refuses a password that is %s without spending the code", async (_n, password) => {
    const email = "weaklocal1@example.com";
    // The four rows mail the same address, and only three sends fit in 15 minutes, so each row
    // first leaves the window of the one before.
    s.clock.advance(16 * MINUTE);
    const req = await sendCode("/api/v1/auth/register/request", email);
    const body = { challengeId: req.json.data.challengeId, code: s.lastCode(email), password };
    expect((await s.post("/api/v1/auth/register/confirm", body)).json.error?.code).toBe("WEAK_PASSWORD");
    // The same challenge and code succeed with a good password, which proves that the refusal did
    // not use them up.
    expect((await s.post("/api/v1/auth/register/confirm", { ...body, password: PASSWORD })).json.ok).toBe(
      true,
    );
    // Removes the account so that the next row can register the address again. Entitlements and
    // sessions go first because they point to the account.
    const ofEmail = s.ctx.db.selectFrom("accounts").select("id").where("email", "=", email);
    await s.ctx.db.deleteFrom("entitlements").where("account_id", "in", ofEmail).execute();
    await s.ctx.db.deleteFrom("sessions").where("account_id", "in", ofEmail).execute();
    await s.ctx.db.deleteFrom("accounts").where("email", "=", email).execute();
  });
});

describe("e-mail codes", () => {
  const email = "codes@example.com";
  beforeAll(async () => {
    await s.signUp(email);
  });

  // Returns only the challenge id; the code itself is read from the mail with `s.lastCode`, which
  // gives the latest one for the address.
  async function loginChallenge() {
    const r = await sendCode("/api/v1/auth/email/request", email, "captchaChallengeId");
    return r.json.data.challengeId as string;
  }
  const confirm = (challengeId: string, credential: string) =>
    s.post("/api/v1/auth/email/confirm", { challengeId, credential });

  it("signs in with the 8-digit code", async () => {
    const id = await loginChallenge();
    const code = s.lastCode(email);
    expect(code).toMatch(/^\d{8}$/);
    expect((await confirm(id, code)).json.data.sessionToken).toEqual(expect.any(String));
    // A code works once: after the successful sign-in the same pair is answered as not found.
    expect((await confirm(id, code)).json.error?.code).toBe("AUTH_CODE_NOT_FOUND");
  });

  it("voids the earlier code when a new one is sent", async () => {
    s.clock.advance(16 * MINUTE);
    // The first code has to be read before the second request, because `lastCode` would then
    // return the newer one.
    const first = await loginChallenge();
    const oldCode = s.lastCode(email);
    await loginChallenge();
    expect((await confirm(first, oldCode)).json.error?.code).toBe("AUTH_CODE_NOT_FOUND");
  });

  it("counts wrong codes down to AUTH_CODE_MAX_ATTEMPTS", async () => {
    s.clock.advance(16 * MINUTE);
    const id = await loginChallenge();
    const codes = [];
    // The fifth wrong try is itself answered with AUTH_CODE_MAX_ATTEMPTS, and the first says that
    // 4 are left. After that even the right code is refused, so the challenge is dead and not
    // merely slowed down.
    for (let i = 0; i < 5; i++) codes.push((await confirm(id, "00000000")).json.error);
    expect(codes[0]).toMatchObject({ code: "AUTH_CODE_INVALID", message: expect.stringContaining("4") });
    expect(codes[4]?.code).toBe("AUTH_CODE_MAX_ATTEMPTS");
    expect((await confirm(id, s.lastCode(email))).json.error?.code).toBe("AUTH_CODE_MAX_ATTEMPTS");
  });

  it("expires codes after 10 minutes", async () => {
    const id = await loginChallenge();
    // One minute past the ten-minute life. The code is correct, so expiry is the only reason left
    // to refuse it.
    s.clock.advance(11 * MINUTE);
    expect((await confirm(id, s.lastCode(email))).json.error?.code).toBe("AUTH_CODE_EXPIRED");
  });

  it("limits sends to 3 per address in 15 minutes, stating the wait in 秒", async () => {
    // Starts with an empty window, so the three sends that pass and the fourth that fails are all
    // made by this test.
    s.clock.advance(16 * MINUTE);
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push(await sendCode("/api/v1/auth/email/request", email, "captchaChallengeId"));
    expect(answers.slice(0, 3).every((a) => a.json.ok)).toBe(true);
    expect(answers[3].json.error?.code).toBe("RATE_LIMITED");
    // The wait must appear as digits followed by the Chinese word for seconds.
    expect(answers[3].json.error?.message).toMatch(/\d+ 秒/);
    expect(answers[3].status).toBe(429);
  });

  it("tells an unregistered address to register first", async () => {
    expect(
      (await sendCode("/api/v1/auth/email/request", "nobody@example.com", "captchaChallengeId")).json.error
        ?.code,
    ).toBe("AUTH_EMAIL_NOT_REGISTERED");
  });
});

describe("password sign-in and lockout", () => {
  const email = "lock@example.com";
  beforeAll(async () => {
    await s.signUp(email);
  });
  // Sends the address in capitals with spaces around it, so every sign-in here also depends on the
  // address being normalised.
  const login = (password: string) =>
    s.post("/api/v1/auth/password/login", { email: ` ${email.toUpperCase()} `, password });

  it("signs in with the normalised address", async () => {
    expect((await login(PASSWORD)).json.data.sessionToken).toEqual(expect.any(String));
  });

  it("locks the account after 5 wrong passwords, naming the wait in seconds", async () => {
    // All five wrong tries get the ordinary answer, the fifth included. The lock shows on the
    // sixth call, which is refused although its password is right.
    for (let i = 0; i < 5; i++)
      expect((await login("wrong-password-1")).json.error?.code).toBe("INVALID_CREDENTIALS");
    const locked = await login(PASSWORD);
    expect(locked.json.error?.code).toBe("ACCOUNT_LOCKED");
    expect(locked.json.error?.message).toMatch(/\d+ 秒/);
    // Sixteen minutes outlast the lock, and the right password then works without any other step.
    s.clock.advance(16 * MINUTE);
    expect((await login(PASSWORD)).json.ok).toBe(true);
  });

  // The same code as for a wrong password keeps the answer from telling which addresses have
  // accounts.
  it("answers an unknown address like a wrong password", async () => {
    expect(
      (await s.post("/api/v1/auth/password/login", { email: "ghost@example.com", password: PASSWORD })).json
        .error?.code,
    ).toBe("INVALID_CREDENTIALS");
  });
});

describe("password reset", () => {
  it("answers alike whether or not the address exists, and mails only a real account", async () => {
    await s.signUp("reset@example.com");
    const known = await sendCode("/api/v1/auth/password/reset/request", "reset@example.com");
    const unknown = await sendCode("/api/v1/auth/password/reset/request", "nobody-reset@example.com");
    // Compares the field names and not the values, since a challenge id differs on each request.
    // An extra or missing field would give away whether the address exists.
    expect(Object.keys(known.json.data).sort()).toEqual(Object.keys(unknown.json.data).sort());
    // The response hides the difference, so the outbox is where to see that nothing was sent to
    // the unknown address.
    expect(readOutbox(s.dataDir, "nobody-reset@example.com")).toEqual([]);
  });

  it("sets the new password and ends every other session", async () => {
    const { token: old } = await s.signUp("reset2@example.com");
    const req = await sendCode("/api/v1/auth/password/reset/request", "reset2@example.com");
    const r = await s.post("/api/v1/auth/password/reset/confirm", {
      challengeId: req.json.data.challengeId,
      code: s.lastCode("reset2@example.com"),
      newPassword: "Another-Pass-77",
    });
    // The reset signs the user in with a new session, while the token from before it stops
    // working. The later sign-in proves that the new password was really stored.
    expect(r.json.data.sessionToken).toEqual(expect.any(String));
    expect((await s.get("/api/v1/account/profile", { token: old })).json.error?.code).toBe("UNAUTHENTICATED");
    expect(
      (
        await s.post("/api/v1/auth/password/login", {
          email: "reset2@example.com",
          password: "Another-Pass-77",
        })
      ).json.ok,
    ).toBe(true);
  });
});

describe("older registration with agreement versions", () => {
  // Returns the code as `emailCredential`, the name this confirmation route expects, where the
  // newer one takes `code`.
  async function challenge(email: string) {
    const r = await sendCode("/api/v1/auth/register/request", email);
    return { challengeId: r.json.data.challengeId, emailCredential: s.lastCode(email) };
  }
  // Both versions have to equal the ones the server holds as current; when those change, these
  // strings must change with them.
  const agreements = {
    termsAccepted: true,
    privacyAccepted: true,
    acceptedTermsVersion: "terms-2026-09-draft",
    acceptedPrivacyVersion: "privacy-2026-09-draft",
  };

  it("registers without a session when the versions are current", async () => {
    const r = await s.post("/api/v1/auth/registration/confirm", {
      ...(await challenge("older@example.com")),
      invitationCode: "",
      displayName: "老用户",
      ...agreements,
    });
    expect(r.json.data).toMatchObject({ registered: true });
    // This route only registers, so the caller has to sign in separately to get a token.
    expect(r.json.data.sessionToken).toBeUndefined();
  });

  it("takes a friend's invitation code at registration and rewards both", async () => {
    const inviter = (await s.signUp("inviter-old@example.com")).token;
    const code = (await s.post("/api/v1/account/invitations", {}, { token: inviter })).json.data.code;
    const r = await s.post("/api/v1/auth/registration/confirm", {
      ...(await challenge("invited-old@example.com")),
      invitationCode: code,
      displayName: "新朋友",
      ...agreements,
    });
    expect(r.json.data.invited).toBe(true);
    // The list is read with the inviter's token: `invited` covers the new account's side, and this
    // covers the reward for the one who gave the code.
    const ents = (await s.get("/api/v1/account/publication-entitlements", { token: inviter })).json.data
      .items;
    expect(ents).toContainEqual(expect.objectContaining({ source: "invitation_reward" }));
  });

  it("refuses outdated agreement versions", async () => {
    // The old terms version comes after the spread and so replaces the current one, leaving the
    // privacy version valid.
    const r = await s.post("/api/v1/auth/registration/confirm", {
      ...(await challenge("older2@example.com")),
      ...agreements,
      acceptedTermsVersion: "terms-2025-01",
    });
    expect(r.json.error?.code).toBe("AGREEMENTS_CHANGED");
  });
});

describe("logout", () => {
  it("clears the cookies and ends the session; logout of all ends every session", async () => {
    const { token: a } = await s.signUp("out@example.com");
    const b = (await s.post("/api/v1/auth/password/login", { email: "out@example.com", password: PASSWORD }))
      .json.data.sessionToken;
    const out = await s.post("/api/v1/auth/logout", undefined, { token: a });
    // `Max-Age=0` makes the browser drop a cookie at once, so each cookie set by the response must
    // carry it.
    expect(out.headers.getSetCookie().every((c) => c.includes("Max-Age=0"))).toBe(true);
    expect((await s.get("/api/v1/account/profile", { token: a })).json.ok).toBe(false);
    const c = (await s.post("/api/v1/auth/password/login", { email: "out@example.com", password: PASSWORD }))
      .json.data.sessionToken;
    // Three sessions were opened, but `a` has already been logged out, so the count is 2: `b` and
    // the calling session `c` itself. An ended session is not counted again.
    expect((await s.post("/api/v1/auth/logout/all", undefined, { token: c })).json.data.revokedCount).toBe(2);
    expect((await s.get("/api/v1/account/profile", { token: b })).json.ok).toBe(false);
  });
});
