/*
 * Operator commands for dealing with users: listing and answering support tickets, writing to one
 * account's inbox, and switching templates on or off. Each run function checks its arguments,
 * hands the work to an area function or repository, and prints the outcome. Bad arguments and
 * missing targets end in a thrown error, so a success line is printed only once the work has gone
 * through.
 */
import { accountByEmail } from "../areas/account/accounts.ts";
import { sendMessage } from "../areas/messages/messages.ts";
import { replyToTicket } from "../areas/messages/tickets.ts";
import { ApiFailure } from "../http/errors.ts";
import { iso } from "../lib/clock.ts";
import { contentRepo } from "../repositories/content.ts";
import { messagesRepo } from "../repositories/messages.ts";
import { type Command, need, UsageError } from "./command.ts";

export const COMMUNITY_COMMANDS: Record<string, Command> = {
  tickets: {
    usage: "tickets",
    what: "support tickets waiting for an answer",
    async run(ctx, _args, print) {
      const rows = await messagesRepo(ctx.db).openTickets();
      if (rows.length === 0) return print("no open tickets");
      // Runs of whitespace in the body shrink to one space before the cut at 200 characters, so a
      // ticket with many line breaks still takes one indented line.
      for (const t of rows)
        print(
          `${t.id}  ${t.email}  "${t.subject}"  at ${iso(t.created_at)}\n    ${t.body.replace(/\s+/g, " ").slice(0, 200)}`,
        );
    },
  },
  reply: {
    usage: "reply TICKET_ID TEXT…",
    what: "answer a support ticket (the account is notified)",
    async run(ctx, args, print) {
      // Reading this.usage requires run to be called as a method of its command object; a detached
      // run would lose it.
      need(args, 2, this.usage);
      await replyToTicket(ctx, args[0], args.slice(1).join(" "));
      print(`ticket ${args[0]} answered`);
    },
  },
  message: {
    usage: "message EMAIL TITLE CONTENT…",
    what: "send a message to one account's inbox (站内信)",
    async run(ctx, args, print) {
      need(args, 3, this.usage);
      const account = await accountByEmail(ctx, args[0].trim().toLowerCase());
      if (!account || account.status === "deleted")
        throw new ApiFailure("RESOURCE_NOT_FOUND", `no account ${args[0]}`);
      print(
        `message ${await sendMessage(ctx, account.id, args[1], args.slice(2).join(" "))} sent to ${account.email}`,
      );
    },
  },
  template: {
    usage: "template SLUG on|off",
    what: "offer a template in the template centre again, or take it off the shelf",
    async run(ctx, args, print) {
      need(args, 2, this.usage);
      // Checked before the database is touched: without it, a typo such as "onn" would count as
      // off below and withdraw the template.
      if (args[1] !== "on" && args[1] !== "off") throw new UsageError(`usage: ${this.usage}`);
      if (
        !(await contentRepo(ctx.db).setTemplateStatus(args[0], args[1] === "on" ? "active" : "unavailable"))
      )
        throw new ApiFailure("RESOURCE_NOT_FOUND", `no template ${args[0]}`);
      print(`template ${args[0]} ${args[1] === "on" ? "offered" : "taken off the shelf"}`);
    },
  },
};
