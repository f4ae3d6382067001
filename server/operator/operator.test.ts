/*
 * Drives the operator console as a whole: announcements, the outbox, refused input and the erasure
 * of deleted accounts. Most tests go through the operator helper, which returns the printed text,
 * and then look at the result over HTTP or in the tables. They share one server and one movable
 * clock, and since the erasure tests push that clock forward for good, each one counts its days
 * from the moment it asks for deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountByEmail } from "../areas/account/accounts.ts";
import { DAY } from "../lib/clock.ts";
import { visitsRepo } from "../repositories/visits.ts";
import { TestServer } from "../test/harness.ts";
import { operator } from "../test/operator.ts";
import { runOperator } from "./commands.ts";

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());

describe("operator console", () => {
  it("posts announcements the service lists", async () => {
    await operator(s, "announce", "停机维护", "今晚", "22:00", "维护一小时");
    const items = (await s.get("/api/v1/announcements")).json.data.items;
    // The first word is the title and the remaining words are joined by single spaces, so an
    // announcement can be typed without quotes.
    expect(items[0]).toMatchObject({ title: "停机维护", content: "今晚 22:00 维护一小时" });
  });

  it("reads the outbox for one address", async () => {
    await s.signUp("outbox@example.com");
    // The pattern fixes the layout of an outbox line: fields two spaces apart, ending in a code of
    // eight digits.
    expect(await operator(s, "outbox", "outbox@example.com")).toMatch(
      /email {2}outbox@example\.com {2}Velmora 注册验证码 {2}code \d{8}/,
    );
  });

  // Covers two kinds of refusal: malformed arguments, answered with a usage line or a hint, and
  // well-formed commands whose target does not exist, answered with "refused:". Both must give
  // exit code 1.
  it.each([
    [["confirm"], /usage: confirm ORDER_ID/],
    [["confirm", "ord_missing"], /refused: 没有订单/],
    [["redeem-code", "zero"], /DAYS must be/],
    [["switch", "off"], /usage: switch off REASON/],
    [["nonsense"], /Commands:/],
    [["reject", "pub_x", "CONTENT"], /usage: reject PUBLICATION_ID REASON_CODE MESSAGE/],
    [["reject", "pub_x", "lower", "消息"], /REASON_CODE is upper case/],
    [["approve", "pub_missing"], /refused: no publication pub_missing/],
    [["reply", "tkt_missing", "你好"], /refused: 没有工单/],
    [["template", "nope", "sideways"], /usage: template SLUG on\|off/],
    [["announce", "t", "c", "--days", "0"], /--days must be/],
  ])("refuses %j with a message and a failing exit code", async (argv, message) => {
    // Calls runOperator directly, because the exit code matters here as well as the printed lines.
    const lines: string[] = [];
    expect(await runOperator(s.ctx, argv, (l) => lines.push(l))).toBe(1);
    expect(lines.join("\n")).toMatch(message);
  });

  it("erases accounts whose cooling-off period has passed, freeing their slugs", async () => {
    const { token } = await s.signUp("leaving@example.com");
    await s.post(
      "/api/v1/html-direct/sites",
      { title: "t", slug: "leaving-site", sourceHtml: "<p>bye</p>" },
      { token },
    );
    await s.post("/api/v1/account/deletion", {}, { token });
    // Run right after the request, the purge must leave the account alone; only the clock's move
    // of 16 days makes it due.
    expect(await operator(s, "purge-deletions")).toBe("no account is due for erasure");
    s.clock.advance(16 * DAY);
    expect(await operator(s, "purge-deletions")).toContain("leaving@example.com");
    // The old password must fail exactly as it would for an address that has no account.
    expect(
      (
        await s.post("/api/v1/auth/password/login", {
          email: "leaving@example.com",
          password: "Velmora-Test-2026",
        })
      ).json.error?.code,
    ).toBe("INVALID_CREDENTIALS");
    // Signing up with the same address and taking the same slug proves that erasure released both,
    // although the sites belong to different accounts.
    const next = (await s.signUp("leaving@example.com")).token;
    const site = await s.post(
      "/api/v1/html-direct/sites",
      { title: "t", slug: "leaving-site", sourceHtml: "<p>hi</p>" },
      { token: next },
    );
    expect(site.json.data.slug).toBe("leaving-site");
  });

  it("erases the visit counts of an erased account's sites", async () => {
    const { token } = await s.signUp("counted@example.com");
    const site = await s.post(
      "/api/v1/html-direct/sites",
      { title: "t", slug: "counted-site", sourceHtml: "<p>hi</p>" },
      { token },
    );
    const siteId = site.json.data.siteId as string;
    // Written straight into the table, so the test does not depend on when the visit counter
    // stores its numbers.
    await visitsRepo(s.ctx.db).add([{ siteId, day: "2026-01-01", n: 2 }]);
    // A function and not a stored result, because the same query has to run once before and once
    // after the purge.
    const rows = () =>
      s.ctx.db.selectFrom("site_visits").select("count").where("site_id", "=", siteId).execute();
    expect(await rows()).toHaveLength(1);
    await s.post("/api/v1/account/deletion", {}, { token });
    s.clock.advance(16 * DAY);
    expect(await operator(s, "purge-deletions")).toContain("counted@example.com");
    expect(await rows()).toEqual([]);
  });

  it("erases the wrong-password counts of an erased account, which name its guessers' addresses", async () => {
    const { token } = await s.signUp("guessed@example.com");
    // Fetched while the account still exists: once it is erased, the address no longer leads to
    // this id, which the last query needs.
    const id = (await accountByEmail(s.ctx, "guessed@example.com"))!.id;
    // One wrong password is enough to leave a guard row, whose scope is the caller's address, here
    // the local 127.0.0.1.
    await s.post("/api/v1/auth/password/login", { email: "guessed@example.com", password: "Not-The-Pass-1" });
    const guards = () =>
      s.ctx.db.selectFrom("login_guards").select("scope").where("account_id", "=", id).execute();
    expect((await guards()).map((g) => g.scope)).toContain("127.0.0.1");
    await s.post("/api/v1/account/deletion", {}, { token });
    s.clock.advance(16 * DAY);
    expect(await operator(s, "purge-deletions")).toContain("guessed@example.com");
    // The row must go with the account, as it holds another person's network address.
    expect(await guards()).toEqual([]);
  });
});
