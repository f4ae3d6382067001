/*
 * Maps each word typed at the operator console to an action on the service's data, and runs the
 * one asked for. The runner looks the first argument up in a table, passes the remaining arguments
 * to that entry and turns the outcome into an exit code. Entries check their arguments first, then
 * call the area functions or repositories, and print a line on the result. They signal misuse or
 * refusal by throwing, and the runner prints those errors in one place.
 */
import { revokeAccess } from "../areas/account/access.ts";
import { accountByEmail } from "../areas/account/accounts.ts";
import { codeHash, newCode } from "../areas/account/invitations.ts";
import { notify } from "../areas/account/notifications.ts";
import { endAnnouncement, postAnnouncement } from "../areas/content/announcements.ts";
import { setStatus, siteHolding } from "../areas/htmlDirect/sites.ts";
import { fulfilOrder, rejectOrder } from "../areas/orders/orders.ts";
import { readPublishSwitch, setPublishSwitch } from "../areas/orders/publishSwitch.ts";
import type { Ctx } from "../context.ts";
import { backupDatabase } from "../db/backup.ts";
import { sqliteHandle } from "../db/database.ts";
import { ApiFailure } from "../http/errors.ts";
import { DAY, iso } from "../lib/clock.ts";
import { hashPassword, newId, randomFrom } from "../lib/crypto.ts";
import { readOutbox } from "../lib/outbox.ts";
import { accountsRepo } from "../repositories/accounts.ts";
import { ordersRepo } from "../repositories/orders.ts";
import { sitesRepo } from "../repositories/sites.ts";
import { type Command, need, type Print, UsageError } from "./command.ts";
import { COMMUNITY_COMMANDS } from "./communityCommands.ts";
import { EMERGENCY_COMMANDS } from "./emergencyCommands.ts";
import { PUBLICATION_COMMANDS, rejectPublicationCommand } from "./publicationCommands.ts";
import { purgeDeletions } from "./purge.ts";
import { RELEASE_COMMANDS } from "./releaseCommands.ts";

export type { Print } from "./command.ts";

/**
 * Entries read their own usage text through this, so run must be called on its entry and not as a
 * detached function. The order here is the order of the help list, and a spread group at the end
 * would replace an earlier entry of the same name.
 */
export const COMMANDS: Record<string, Command> = {
  claims: {
    usage: "claims",
    what: "payment claims waiting for a decision",
    async run(ctx, _args, print) {
      const rows = await ordersRepo(ctx.db).claimsWaiting();
      if (rows.length === 0) return print("no pending payment claims");
      for (const o of rows) {
        const what = o.kind === "publication-duration" ? `${o.duration_days} 天` : o.kind;
        // Amounts are stored in tenths of a yuan: price_jiao 125 prints as ¥12.5. A claim without
        // an amount shows ¥0, and one without a claim time shows when the order was created.
        print(
          `${o.id}  ${o.email}  ${what}  price ¥${o.price_jiao / 10}  claimed ¥${(o.claimed_amount_jiao ?? 0) / 10}  note "${o.claim_note ?? ""}"  at ${iso(o.claimed_at ?? o.created_at)}`,
        );
      }
    },
  },
  confirm: {
    usage: "confirm ORDER_ID",
    what: "confirm a claimed transfer: grants the time or the AI credits",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const o = await fulfilOrder(ctx, args[0]);
      print(`order ${o.id} fulfilled`);
    },
  },
  reject: {
    usage: "reject ORDER_ID [REASON…] | reject PUBLICATION_ID REASON_CODE MESSAGE… [--hard]",
    what: "refuse a claimed transfer, or a publication waiting for review (pub_… ids)",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      // The id's prefix picks the kind of refusal. Publications get the whole argument list
      // because their form has a reason code and an option; for orders everything after the id is
      // joined into one reason.
      if (args[0].startsWith("pub_")) return rejectPublicationCommand(ctx, args, print);
      const o = await rejectOrder(ctx, args[0], args.slice(1).join(" "));
      print(`order ${o.id} rejected`);
    },
  },
  takedown: {
    usage: "takedown SLUG [REASON…]",
    what: "take a Line A site down (status removed); its slug is released 30 days later",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const site = await sitesRepo(ctx.db).holding(args[0]);
      if (!site) throw new ApiFailure("RESOURCE_NOT_FOUND", `no site holds the slug ${args[0]}`);
      // "takedown shop spam links" gives the slug "shop" and the reason "spam links". With no
      // words after the slug, null is stored and the notice leaves the reason out.
      const reason = args.slice(1).join(" ");
      await setStatus(ctx, site.id, "removed");
      await sitesRepo(ctx.db).setRemovedReason(site.id, reason || null);
      // Sent last, so the owner is not told of a takedown whose status or reason failed to save.
      await notify(ctx, site.account_id, {
        kind: "site",
        title: "站点已被平台下架",
        body: `站点「${site.title}」已被下架${reason ? `：${reason}` : ""}。如有异议请联系客服。`,
      });
      print(`site ${args[0]} removed`);
    },
  },
  "site-expiry": {
    usage: "site-expiry SLUG DAYS",
    what: "move a live or withdrawn Line A site's end to DAYS days from now (0: now)",
    async run(ctx, args, print) {
      need(args, 2, this.usage);
      const days = Number(args[1]);
      // Tests the text as typed, because Number alone would accept forms such as "1e3" or "0x10"
      // and turn them into whole numbers within the range.
      if (!/^\d+$/.test(args[1]) || days > 3650)
        throw new UsageError("DAYS must be a whole number from 0 to 3650");
      const site = await siteHolding(ctx, args[0]);
      if (!site) throw new ApiFailure("RESOURCE_NOT_FOUND", `no site holds the slug ${args[0]}`);
      // A draft never had a period: giving it one would let it be restored to public unpaid.
      if ((site.status !== "live" && site.status !== "withdrawn") || site.expires_at === null)
        throw new ApiFailure(
          "HTML_DIRECT_SITE_NOT_RENEWABLE",
          `site ${args[0]} is ${site.status}: only a published site, live or withdrawn, has a period to move`,
        );
      // Counted from now, not from the present end: 30 given to a site with 90 days left shortens
      // it to 30.
      const expiresAt = ctx.clock.now() + days * DAY;
      await sitesRepo(ctx.db).setExpiry(site.id, expiresAt);
      print(
        `site ${args[0]} now ends at ${iso(expiresAt)} (was ${site.expires_at ? iso(site.expires_at) : "none"})`,
      );
    },
  },
  "review-pass": {
    usage: "review-pass SLUG",
    what: "clear a page held for human review (suspected phishing) so it can be published",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const cleared = await sitesRepo(ctx.db).clearReviewHold(args[0]);
      // Finding nothing to clear is reported but is no failure: the exit code is still 0.
      print(cleared ? `site ${args[0]} cleared for publication` : `no held site with the slug ${args[0]}`);
    },
  },
  switch: {
    usage: "switch [on | off REASON…]",
    what: "show, pause (off) or resume (on) publishing",
    // With no argument this only shows the state. The flag passed to setPublishSwitch means
    // paused, so "off" sends true and "on" sends false.
    async run(ctx, args, print) {
      if (args[0] === "off") {
        need(args, 2, "switch off REASON…");
        await setPublishSwitch(ctx, true, args.slice(1).join(" "));
      } else if (args[0] === "on") {
        await setPublishSwitch(ctx, false, "");
      } else if (args.length > 0) {
        throw new UsageError(`usage: ${this.usage}`);
      }
      // Read back after any change, so the printed line shows the stored state and not the
      // request.
      const s = await readPublishSwitch(ctx);
      print(s.paused ? `publishing is PAUSED: ${s.reason}` : "publishing is open");
    },
  },
  "force-password": {
    usage: "force-password EMAIL [--reset]",
    what: "make the account set a new password; --reset also replaces it with a one-time password and signs every device out",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const account = await accountByEmail(ctx, args[0].trim().toLowerCase());
      if (!account) throw new ApiFailure("RESOURCE_NOT_FOUND", `no account ${args[0]}`);
      if (args.includes("--reset")) {
        // The alphabet has 56 characters and leaves out I, O, l, o, 0 and 1, which are easily
        // confused when copied by hand. Fourteen draws give about 81 bits.
        const temporary = randomFrom("ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789", 14);
        const hash = await hashPassword(temporary);
        // The new hash is stored before access is revoked; the other way round, the old password
        // could open a fresh session in between.
        await accountsRepo(ctx.db).forcePasswordChange(account.id, hash);
        const revoked = await revokeAccess(ctx, account.id);
        // The one time the password is shown: the database is given its hash, so it cannot be
        // looked up later.
        print(`one-time password for ${account.email}: ${temporary}  (${revoked} sessions ended)`);
      } else {
        // Without --reset no new hash is passed and no access is revoked.
        await accountsRepo(ctx.db).forcePasswordChange(account.id);
      }
      print(`${account.email} must set a new password`);
    },
  },
  "redeem-code": {
    usage: "redeem-code DAYS [COUNT]",
    what: "print new single-use redeem codes worth DAYS of publication time",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const days = Number(args[0]);
      const count = args[1] === undefined ? 1 : Number(args[1]);
      // Number.isInteger also turns away NaN, so a word typed for DAYS ends in the usage error.
      if (!Number.isInteger(days) || days < 1 || days > 3650)
        throw new UsageError("DAYS must be a whole number from 1 to 3650");
      if (!Number.isInteger(count) || count < 1 || count > 100)
        throw new UsageError("COUNT must be from 1 to 100");
      for (let i = 0; i < count; i++) {
        const code = newCode("RDM");
        // The table gets a hash of the code, which makes the printed line the one readable copy.
        // Printing follows the insert, so a code that failed to save is never handed out; if a
        // later insert fails, the codes already printed stay valid.
        await ordersRepo(ctx.db).insertRedeemCode(newId("rdm"), codeHash(ctx, code), days, ctx.clock.now());
        print(code);
      }
    },
  },
  announce: {
    usage: "announce TITLE CONTENT… [--days N]",
    what: "post an announcement, in force from now (for N days with --days)",
    async run(ctx, args, print) {
      const at = args.indexOf("--days");
      // When --days is the last word there is no value after it; Number(undefined) is NaN and the
      // check below refuses it.
      const days = at === -1 ? undefined : Number(args[at + 1]);
      if (days !== undefined && (!Number.isInteger(days) || days < 1 || days > 3650)) {
        throw new UsageError("--days must be a whole number from 1 to 3650");
      }
      // Cuts the option and its value out wherever they stand. "announce Notice Down tonight
      // --days 2" leaves the title "Notice" and the content "Down tonight", ending 172,800,000 ms
      // after the start.
      const rest = at === -1 ? args : [...args.slice(0, at), ...args.slice(at + 2)];
      // Counts what is left after the cut, so the option cannot pass for a title or content.
      need(rest, 2, this.usage);
      const startsAt = ctx.clock.now();
      const endsAt = days ? startsAt + days * DAY : undefined;
      print(
        `announcement ${await postAnnouncement(ctx, rest[0], rest.slice(1).join(" "), { startsAt, endsAt })} posted`,
      );
    },
  },
  "announce-end": {
    usage: "announce-end ANNOUNCEMENT_ID",
    what: "end an announcement now",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      print(
        (await endAnnouncement(ctx, args[0]))
          ? `announcement ${args[0]} ended`
          : `no running announcement ${args[0]}`,
      );
    },
  },
  "purge-deletions": {
    usage: "purge-deletions",
    what: "erase the accounts whose deletion cooling-off period has passed",
    async run(ctx, _args, print) {
      const erased = await purgeDeletions(ctx);
      print(
        erased.length ? `erased ${erased.length}: ${erased.join(", ")}` : "no account is due for erasure",
      );
    },
  },
  outbox: {
    usage: "outbox [ADDRESS]",
    what: "the development outbox, newest first (the last 20)",
    async run(ctx, args, print) {
      // The address filter has been applied before the cut, so these are the last 20 for that
      // address, not its share of the last 20 overall.
      const messages = readOutbox(ctx.config.dataDir, args[0]).slice(0, 20);
      if (messages.length === 0) return print("outbox is empty");
      for (const m of messages)
        print(`${m.sentAt}  ${m.kind}  ${m.to}  ${m.subject}${m.code ? `  code ${m.code}` : ""}`);
    },
  },
  backup: {
    usage: "backup FILE",
    what: "a consistent copy of the database to FILE (SQLite online backup; safe while the service runs)",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      // sqliteHandle yields nothing for a database that is not SQLite, and the command stops
      // before it writes a file.
      if (!sqliteHandle(ctx.db))
        throw new UsageError("backup copies the SQLite file; back a PostgreSQL database up with pg_dump");
      const { pages } = await backupDatabase(ctx.db, args[0]);
      print(`backup written to ${args[0]} (${pages} pages, integrity ok)`);
    },
  },
  ...PUBLICATION_COMMANDS,
  ...EMERGENCY_COMMANDS,
  ...COMMUNITY_COMMANDS,
  ...RELEASE_COMMANDS,
};

/** Runs one console command; returns the exit code. */
export async function runOperator(ctx: Ctx, argv: string[], print: Print): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    print("Velmora operator console. Commands:");
    for (const c of Object.values(COMMANDS)) print(`  ${c.usage.padEnd(44)} ${c.what}`);
    // Asking for help, or typing nothing, succeeds with 0; an unknown command prints the same list
    // but returns 1, so a script notices the typo.
    return name && name !== "help" ? 1 : 0;
  }
  try {
    // Awaited inside the try because run may return a promise; without the await a rejection would
    // slip past the catch and 0 would be returned at once.
    await command.run(ctx, args, print);
    return 0;
  } catch (err) {
    // Expected errors become one printed line and exit code 1. Anything else is rethrown, so an
    // unforeseen failure keeps its stack trace.
    if (err instanceof UsageError) print(err.message);
    else if (err instanceof ApiFailure) print(`refused: ${err.message}`);
    else throw err;
    return 1;
  }
}
