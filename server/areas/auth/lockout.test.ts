/*
 * Drives the sign-in, password-change and code-request routes of a running server over real HTTP
 * and checks when they start to refuse. A test chooses its source by binding the client socket to
 * a loopback address, which is what the server counts by. One server and one clock serve the whole
 * run, so cases stay apart through new accounts or addresses of their own, and step the clock 16
 * minutes to get past the 15-minute locks. The last group calls the source key function directly.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE } from "../../lib/clock.ts";
import { APP_ORIGIN, TestServer } from "../../test/harness.ts";
import { ACCOUNT_LOCK_AFTER, LOCK_AFTER, sourceKey } from "./lockout.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

const PASSWORD = "Velmora-Test-2026";
const WRONG = "Velmora-Test-2025";

type Answer = {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely; the assertions check the shapes.
  json: { ok: boolean; data?: any; error?: { code: string; message: string } };
};

/** A POST from another address on this machine: the loopback network is all of 127.0.0.0/8. */
function postFrom(source: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const url = new URL(s.base + path);
  const headers: Record<string, string> = { "content-type": "application/json", origin: APP_ORIGIN };
  if (token) {
    headers.authorization = `Bearer ${token}`;
    // A new key for each call, so that repeated changes by one account are separate requests and
    // not repeats of one.
    headers["idempotency-key"] = `from-${source}-${Math.random()}`;
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path, method: "POST", headers, localAddress: source },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

const login = (source: string, email: string, password: string) =>
  postFrom(source, "/api/v1/auth/password/login", { email, password });
const codeOf = (r: { json: { ok: boolean; error?: { code: string } } }) =>
  r.json.ok ? "OK" : r.json.error?.code;

let n = 0;
const account = async () => {
  const email = `lock-${++n}@example.com`;
  return { email, token: (await s.signUp(email)).token };
};

describe("parallel guessing", () => {
  it("counts each of 40 guesses sent at once: the real password among them finds the lock", async () => {
    const { email } = await account();
    // These requests are already under way once the array is built; the later Promise.all only
    // gathers their answers.
    const wrong = Array.from({ length: 39 }, (_, i) => login("127.0.0.2", email, `${WRONG}-${i}`));
    // The real password as guess 40, while the first guesses are still being hashed.
    await new Promise((r) => setTimeout(r, 100));
    const answers = await Promise.all([...wrong, login("127.0.0.2", email, PASSWORD)]);
    const codes = answers.map(codeOf);
    // With a limit of 5, five guesses are admitted and fail on the password; the other 35 are
    // refused at admission, before any password is looked at.
    expect(codes.filter((c) => c === "INVALID_CREDENTIALS")).toHaveLength(LOCK_AFTER);
    expect(codes.filter((c) => c === "ACCOUNT_LOCKED")).toHaveLength(40 - LOCK_AFTER);
    expect(codes[39]).toBe("ACCOUNT_LOCKED");
    expect(codeOf(await login("127.0.0.2", email, PASSWORD))).toBe("ACCOUNT_LOCKED");
  });
});

describe("a stranger cannot lock the owner out", () => {
  it("locks only the guessing source; the owner signs in from another", async () => {
    const { email } = await account();
    // The fifth wrong guess sets the lock but is still answered as a wrong password, because locks
    // are checked before the attempt is counted. The sixth request is the first to meet it.
    for (let i = 0; i < LOCK_AFTER; i++)
      expect(codeOf(await login("127.0.0.3", email, WRONG))).toBe("INVALID_CREDENTIALS");
    const locked = await login("127.0.0.3", email, PASSWORD);
    expect(locked.json.error).toMatchObject({
      code: "ACCOUNT_LOCKED",
      message: expect.stringMatching(/\d+ 秒/),
    });
    expect(locked.status).toBe(423);
    // The refused sixth attempt was not counted, so the account-wide count stands at 5 of 20 and
    // another source is admitted.
    expect(codeOf(await login("127.0.0.4", email, PASSWORD))).toBe("OK");
    s.clock.advance(16 * MINUTE);
    expect(codeOf(await login("127.0.0.3", email, PASSWORD))).toBe("OK");
  });

  it("locks password sign-in for everyone past the account-wide ceiling, until it lapses", async () => {
    const { email } = await account();
    // 20 / 5 gives four sources with five wrong guesses each, exactly the ceiling. The division
    // has to come out whole: at 22 / 5 there would still be four sources, and their 20 guesses
    // would fall short.
    const sources = Array.from({ length: ACCOUNT_LOCK_AFTER / LOCK_AFTER }, (_, i) => `127.0.1.${i + 1}`);
    for (const source of sources) for (let i = 0; i < LOCK_AFTER; i++) await login(source, email, WRONG);
    // This source has no wrong guess against the account, so the refusal comes from the
    // account-wide lock.
    expect(codeOf(await login("127.0.0.5", email, PASSWORD))).toBe("ACCOUNT_LOCKED");
    s.clock.advance(16 * MINUTE);
    expect(codeOf(await login("127.0.0.5", email, PASSWORD))).toBe("OK");
    // Two dozen sign-ins one after another, each through the slow password hash.
  }, 20_000);

  it("does not count a right password against the account", async () => {
    const { email } = await account();
    // 25 sign-ins over three sources give each source 8 or 9, past both limits. Each is counted as
    // a failure on admission and taken back on success; without that, a source's sixth would be
    // refused.
    for (let i = 0; i < ACCOUNT_LOCK_AFTER + 5; i++)
      expect(codeOf(await login(`127.0.2.${(i % 3) + 1}`, email, PASSWORD))).toBe("OK");
  }, 20_000);
});

describe("wrong current passwords on a password change", () => {
  it("count like wrong sign-ins and lock the change, also for the right password", async () => {
    const { email, token } = await account();
    const change = (currentPassword: string) =>
      postFrom(
        "127.0.0.6",
        "/api/v1/account/password",
        { currentPassword, newPassword: "Brand-New-Pass-9" },
        token,
      );
    for (let i = 0; i < LOCK_AFTER; i++)
      expect(codeOf(await change(`${WRONG}-${i}`))).toBe("INVALID_CREDENTIALS");
    expect(codeOf(await change(PASSWORD))).toBe("ACCOUNT_LOCKED");
    // Sign-in from that source is locked too: it is the same count.
    expect(codeOf(await login("127.0.0.6", email, PASSWORD))).toBe("ACCOUNT_LOCKED");
    s.clock.advance(16 * MINUTE);
    expect(codeOf(await change(PASSWORD))).toBe("OK");
  });
});

describe("e-mail code sends", () => {
  const sendFrom = async (source: string, email: string) => {
    // A captcha is spent by its first check, so each send needs one of its own.
    const c = await s.captcha();
    return postFrom(source, "/api/v1/auth/email/request", {
      email,
      captchaChallengeId: c.id,
      captchaAnswer: c.answer,
    });
  };

  it("are limited per address and source: a stranger's three leave the owner's three", async () => {
    s.clock.advance(16 * MINUTE);
    const { email } = await account();
    for (let i = 0; i < 3; i++) expect(codeOf(await sendFrom("127.0.0.7", email))).toBe("OK");
    expect(codeOf(await sendFrom("127.0.0.7", email))).toBe("RATE_LIMITED");
    expect(codeOf(await sendFrom("127.0.0.8", email))).toBe("OK");
  });

  it("stop at ten per address in 15 minutes, whoever asks", async () => {
    s.clock.advance(16 * MINUTE);
    // A reset request: it is counted for any address, registered or not.
    const reset = async (source: string) => {
      const c = await s.captcha();
      return postFrom(source, "/api/v1/auth/password/reset/request", {
        email: "flooded@example.com",
        captchaId: c.id,
        captchaAnswer: c.answer,
      });
    };
    const answers = [];
    // Eleven sources ask once each, so none nears its own limit of three and the refusal comes
    // from the limit on the address. Sending in turn makes the eleventh answer the refused one.
    for (let i = 0; i < 11; i++) answers.push(codeOf(await reset(`127.0.3.${i + 1}`)));
    expect(answers).toEqual([...Array(10).fill("OK"), "RATE_LIMITED"]);
  });
});

describe("source keys", () => {
  // Spellings of one network must share a key, so leading zeros go and "::" is filled out:
  // "2001:db8::1" has three written groups, gets five zero groups between them, and keeps the
  // first four of the eight.
  it.each([
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
  ])("keys %s as %s", (ip, key) => {
    expect(sourceKey(ip)).toBe(key);
  });
});
