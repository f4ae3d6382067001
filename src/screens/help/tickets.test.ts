/*
 * Checks how loosely typed ticket answers become the values the help screens draw, with stress on
 * unknown statuses and malformed input.
 */
import { describe, expect, it } from "vitest";
import { ticketStatus, toTicketDetails, toTicketList } from "./tickets";

describe("tickets", () => {
  // The last two rows have no entry in the status table. "toString" is also a name every plain
  // object inherits, so a lookup that didn't test for own keys would find a function instead of
  // falling back.
  it.each([
    ["open", "处理中", "blue"],
    ["replied", "已回复", "coral"],
    ["closed", "已关闭", "gray"],
    ["escalated", "escalated", "gray"],
    ["toString", "toString", "gray"],
  ])("status %s shows %s in %s", (status, label, tone) =>
    expect(ticketStatus(status)).toEqual({ label, tone }),
  );

  it("tells the operator's replies from the user's", () => {
    const d = toTicketDetails({
      status: "replied",
      subject: "s",
      body: "b",
      replies: [
        { replyId: "r1", from: "support", body: "你好", createdAt: "t1" },
        { replyId: "r2", from: "user", body: "谢谢", createdAt: "t2" },
        "junk",
      ],
    });
    // Two replies from three entries: the bare string is dropped, not turned into a blank reply.
    expect(d.replies.map((r) => [r.replyId, r.fromSupport])).toEqual([
      ["r1", true],
      ["r2", false],
    ]);
    expect(toTicketDetails(null).replies).toEqual([]);
  });

  it("reads a list without items as empty", () => {
    expect(toTicketList({})).toEqual([]);
    expect(toTicketList({ items: [{ ticketId: "t", subject: "s", status: "open" }] })[0]).toEqual({
      ticketId: "t",
      subject: "s",
      createdAt: "",
      status: "open",
    });
  });
});
