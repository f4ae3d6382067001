/*
 * Exercises messages, notifications and support tickets over HTTP against a running test server,
 * with operator actions going through the operator helper. One server and one signed-up account
 * are shared by the whole file, so rows left by one test are visible to the next. Where exact
 * counts or tied timestamps matter, rows are written straight into the database or the clock is
 * moved by hand. Tests that need a clean list or a stranger's view sign up a further account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../../test/harness.ts";
import { operator } from "../../test/operator.ts";

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.signUp("inbox@example.com")).token;
});
afterAll(() => s.close());

/** Walks every page of a list, following `next` from each answer. */
async function walk(
  first: string,
  next: (data: Record<string, unknown>) => string | null,
): Promise<string[]> {
  // Ids are collected in the order served and duplicates are kept, so a repeated row shows up in
  // the caller's length and set checks. The loop ends when next returns null; a cursor that never
  // ran out would keep it going until the test times out.
  const ids: string[] = [];
  let path: string | null = first;
  while (path) {
    const data: Record<string, unknown> = (await s.get(path, { token })).json.data;
    ids.push(...(data.items as { id: string }[]).map((i) => i.id));
    path = next(data);
  }
  return ids;
}

describe("messages", () => {
  it("pages through every message once, newest first, with unread counts and read marks", async () => {
    // The clock moves one second before each send, which gives the five messages distinct times
    // and makes 第 4 封 the newest.
    for (let i = 0; i < 5; i++) {
      s.clock.advance(1000);
      await operator(s, "message", "inbox@example.com", `第 ${i} 封`, "内容");
    }
    // Two more in the same millisecond as an earlier one: the cursor must tell them apart.
    const account = await s.ctx.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", "inbox@example.com")
      .executeTakeFirstOrThrow();
    // Going back 2000 ms from the fifth message lands on the time of the third, 第 2 封, so three
    // rows now share one timestamp.
    const at = s.clock.now() - 2000;
    for (const id of ["msg_tie_a", "msg_tie_b"]) {
      await s.ctx.db
        .insertInto("messages")
        .values({ id, account_id: account.id, title: "t", content: "c", published_at: at })
        .execute();
    }
    // With two per page and newest first, the pages hold 4 and 3, then two of the tied rows, then
    // the last tied row and 1, then 0. The second page ends inside the tie, so a cursor made of
    // the time alone would skip or repeat a row there.
    const ids = await walk("/api/v1/account/messages?limit=2", (d) =>
      d.nextCursor ? `/api/v1/account/messages?limit=2&cursor=${d.nextCursor}` : null,
    );
    // Five sent plus two inserted makes seven. The length catches a gap, and the set size catches
    // a repeat that happens to make up for one.
    expect(ids).toHaveLength(7);
    expect(new Set(ids).size).toBe(7);
    const [newest] = (await s.get("/api/v1/account/messages?limit=1", { token })).json.data.items;
    expect(newest).toMatchObject({ title: "第 4 封", read: false, publishedAt: expect.any(String) });
    // The count falls from 7 to 6 after one read mark and to 0 after read-all, so the inserted
    // rows count as unread too.
    expect((await s.get("/api/v1/account/messages/unread-count", { token })).json.data.count).toBe(7);
    await s.post(`/api/v1/account/messages/${newest.id}/read`, {}, { token });
    expect((await s.get("/api/v1/account/messages/unread-count", { token })).json.data.count).toBe(6);
    await s.post("/api/v1/account/messages/read-all", {}, { token });
    expect((await s.get("/api/v1/account/messages/unread-count", { token })).json.data.count).toBe(0);
    expect((await s.post("/api/v1/account/messages/msg_nope/read", {}, { token })).json.error?.code).toBe(
      "RESOURCE_NOT_FOUND",
    );
  });

  it("refuses a message to an unknown address", async () => {
    await expect(operator(s, "message", "nobody@example.com", "t", "c")).rejects.toThrow(/no account/);
  });
});

describe("notifications", () => {
  // A fresh account is used because the final check expects exactly the seven inserted
  // notifications and nothing else.
  it("pages by beforeCreatedAt and beforeId without repeats or gaps, even within one millisecond", async () => {
    const { token: t } = await s.signUp("many-notes@example.com");
    const account = await s.ctx.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", "many-notes@example.com")
      .executeTakeFirstOrThrow();
    const at = s.clock.now();
    // Rows 0 to 3 share one timestamp, while rows 4, 5 and 6 are 4, 5 and 6 ms older. With a limit
    // of 3 the first page ends inside the group of four, which is where beforeId has to separate
    // equal times.
    for (let i = 0; i < 7; i++) {
      await s.ctx.db
        .insertInto("notifications")
        .values({
          id: `ntf_${i}`,
          account_id: account.id,
          kind: "system",
          title: "t",
          body: "b",
          created_at: at - (i < 4 ? 0 : i),
        })
        .execute();
    }
    const ids: string[] = [];
    let query = "limit=3";
    for (;;) {
      const d = (await s.get(`/api/v1/account/notifications?${query}`, { token: t })).json.data;
      ids.push(...d.items.map((n: { id: string }) => n.id));
      // Leaving before the last item is read means an empty final page does not fail on a missing
      // element.
      if (!d.hasNext) break;
      const last = d.items[d.items.length - 1];
      query = `limit=3&beforeCreatedAt=${encodeURIComponent(last.createdAt)}&beforeId=${last.id}`;
    }
    // Sorting drops the order, so this proves that each id came exactly once, not that the pages
    // were newest first.
    expect(ids.sort()).toEqual(["ntf_0", "ntf_1", "ntf_2", "ntf_3", "ntf_4", "ntf_5", "ntf_6"]);
    const [first] = (await s.get("/api/v1/account/notifications?limit=1", { token: t })).json.data.items;
    expect(first.readAt).toBeNull();
  });
});

describe("support tickets", () => {
  // Tickets here come from the shared account, which may open ten a day. The refused ones fail
  // before the limiter is reached, so the file uses five: one for the reply test, three accepted
  // texts and one private ticket.
  const create = (subject: string, body: string) =>
    s.post("/api/v1/account/support-tickets", { subject, body }, { token });

  it("takes a ticket, and the operator's reply shows in it with a notification", async () => {
    const r = await create("无法发布", "提交机审后一直转圈");
    expect(r.json.data).toMatchObject({ ticketId: expect.any(String), status: "open" });
    expect(await operator(s, "tickets")).toContain(r.json.data.ticketId);
    await operator(s, "reply", r.json.data.ticketId, "已修复，请重试");
    const t = (await s.get(`/api/v1/account/support-tickets/${r.json.data.ticketId}`, { token })).json.data;
    expect(t).toMatchObject({ status: "replied", subject: "无法发布", body: "提交机审后一直转圈" });
    // Comparing the whole array also proves that there is exactly one reply and that it carries no
    // further fields.
    expect(t.replies).toEqual([
      { replyId: expect.any(String), from: "support", body: "已修复，请重试", createdAt: expect.any(String) },
    ]);
    expect((await s.get("/api/v1/account/support-tickets", { token })).json.data.items[0].status).toBe(
      "replied",
    );
    const [note] = (await s.get("/api/v1/account/notifications?limit=1", { token })).json.data.items;
    expect(note.title).toBe("工单有新回复");
  });

  // The reason column is just the middle of the message; the route puts 工单中 before it and the
  // request to edit after it. In the second row the mobile number follows the digits 99, so a
  // number must be found even inside a longer run.
  it.each([
    ["a web address", "请看 www.example.com 这个页面", "不能包含网页链接"],
    ["a mobile number in a longer run of digits", "订单号 9913800138000", "不能包含手机号等联系方式"],
    ["a QQ id", "加我 qq：123456", "不能包含微信号 / QQ 等联系方式"],
    ["an e-mail address", "邮箱 a.b@example.com", "不能包含邮箱等联系方式"],
  ])("refuses %s as INVALID_TICKET", async (_n, body, reason) => {
    const r = await create("问题", body);
    expect(r.json.error).toMatchObject({ code: "INVALID_TICKET", message: `工单中${reason}，请删改后提交` });
  });

  // These are near misses of the refused patterns, guarding against a filter that turns away
  // ordinary complaints.
  it.each([
    ["www alone", "www 打不开"],
    ["qq with three letters", "qq abc 是什么"],
    ["an address without 邮箱", "a.b@example.com 收不到信"],
  ])("accepts %s", async (_n, body) => {
    expect((await create("问题", body)).json.ok).toBe(true);
  });

  // A stranger gets the same code as for an id that does not exist, so the answer does not reveal
  // that the ticket is there.
  it("keeps other accounts' tickets out of reach", async () => {
    const id = (await create("私事", "只给客服看")).json.data.ticketId;
    const other = (await s.signUp("ticket-other@example.com")).token;
    expect((await s.get(`/api/v1/account/support-tickets/${id}`, { token: other })).json.error?.code).toBe(
      "RESOURCE_NOT_FOUND",
    );
  });
});
