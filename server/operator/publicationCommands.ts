/*
 * Operator side of publication review: listing what waits, approving, rejecting, featuring works
 * and reading reports. Approve and reject both fetch their row through waiting, which sweeps first
 * and then insists on the pending-review state, so a decision is never based on an outdated row.
 * Each of them does its work inside a transaction and prints only after that has completed.
 */
import { notify } from "../areas/account/notifications.ts";
import { creatorIdOf } from "../areas/content/inspiration.ts";
import {
  type PublicationRow,
  publicationById,
  publishNow,
  rejectPublication,
  sweepPublications,
} from "../areas/publications/records.ts";
import type { Ctx } from "../context.ts";
import { inTransaction } from "../db/database.ts";
import { ApiFailure } from "../http/errors.ts";
import { iso } from "../lib/clock.ts";
import { publicationsRepo } from "../repositories/publications.ts";
import { type Command, need, type Print, UsageError } from "./command.ts";

/**
 * Returns the publication only if it can still be decided on. An unknown id and one in another
 * state share an error code but not a message, so the operator learns for instance that the page
 * is already published.
 */
const waiting = async (ctx: Ctx, id: string): Promise<PublicationRow> => {
  // Has to come before the read: the sweep may change states, and a row loaded earlier could still
  // say pending-review.
  await sweepPublications(ctx);
  const p = await publicationById(ctx, id);
  if (!p) throw new ApiFailure("RESOURCE_NOT_FOUND", `no publication ${id}`);
  if (p.state !== "pending-review")
    throw new ApiFailure("RESOURCE_NOT_FOUND", `publication ${id} is ${p.state}, not waiting for review`);
  return p;
};

/** `reject PUBLICATION_ID REASON_CODE MESSAGE… [--hard]`: a hard rejection may not be resubmitted. */
export async function rejectPublicationCommand(ctx: Ctx, args: string[], print: Print): Promise<void> {
  // The flag may stand anywhere and is removed before the positions are read. "reject pub_1 SPAM
  // bad page --hard" leaves pub_1, SPAM, bad and page, so the message is "bad page".
  const hard = args.includes("--hard");
  const rest = args.filter((a) => a !== "--hard");
  // Counted without the flag, so "reject pub_1 SPAM --hard" is two words and still lacks its
  // message.
  if (rest.length < 3) throw new UsageError("usage: reject PUBLICATION_ID REASON_CODE MESSAGE… [--hard]");
  // Allows 2 to 40 characters: a capital first, then capitals, digits or underscores. Besides
  // keeping codes uniform, this catches a forgotten code, since the first word of an ordinary
  // message rarely fits.
  if (!/^[A-Z][A-Z0-9_]{1,39}$/.test(rest[1]))
    throw new UsageError("REASON_CODE is upper case, like CONTENT_QUALITY");
  // The check and the rejection share one transaction, and the inner ctx replaces the outer one so
  // that both use its handle.
  await inTransaction(ctx, async (ctx) => {
    await rejectPublication(ctx, await waiting(ctx, rest[0]), {
      hard,
      reasonCode: rest[1],
      message: rest.slice(2).join(" "),
    });
  });
  print(`publication ${rest[0]} rejected${hard ? " (hard)" : ""}`);
}

export const PUBLICATION_COMMANDS: Record<string, Command> = {
  publications: {
    usage: "publications",
    what: "creation-line publications waiting for review",
    async run(ctx, _args, print) {
      await sweepPublications(ctx);
      const rows = await publicationsRepo(ctx.db).waitingForReview();
      if (rows.length === 0) return print("no publication is waiting for review");
      for (const p of rows) {
        // Collects the points worth a closer look. A gallery request and 3 links give "gallery
        // requested, 3 links"; zero links and no request give an empty string, and the brackets
        // are left out.
        const why = [
          p.gallery_state === "requested" ? "gallery requested" : "",
          p.external_links ? `${p.external_links} links` : "",
        ]
          .filter(Boolean)
          .join(", ");
        print(
          `${p.id}  ${p.email}  ${p.visibility}  /u/${p.slug ?? "-"}  "${p.title}"${why ? `  (${why})` : ""}  at ${iso(p.created_at)}`,
        );
      }
    },
  },
  approve: {
    usage: "approve PUBLICATION_ID",
    what: "publish a publication waiting for review (and list it on the inspiration wall if requested)",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      await inTransaction(ctx, async (ctx) => {
        // Checked inside the transaction, so publishing, the approval mark and the notification
        // all rest on the row found here and take effect together.
        const p = await waiting(ctx, args[0]);
        await publishNow(ctx, p, { listInGallery: true });
        await publicationsRepo(ctx.db).approve(p.id, ctx.clock.now());
        // Only a work meant for the inspiration wall needs its author's creator id; the returned
        // value itself is not used.
        if (p.gallery_state === "requested") await creatorIdOf(ctx, p.account_id);
        await notify(ctx, p.account_id, {
          kind: "publication",
          title: "发布件已公开",
          body: `「${p.title}」已通过审核并公开。`,
        });
      });
      print(`publication ${args[0]} published`);
    },
  },
  feature: {
    usage: "feature PUBLICATION_ID [off]",
    what: "mark a work on the inspiration wall as featured (off: no longer)",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      // Only the exact word "off" removes the mark; with no second word the work is featured.
      const on = args[1] !== "off";
      // A falsy result means no work on the wall was changed, so the command says so instead of
      // claiming success.
      const changed = await publicationsRepo(ctx.db).setFeatured(args[0], on);
      print(
        changed
          ? `publication ${args[0]} ${on ? "featured" : "no longer featured"}`
          : `${args[0]} is not on the wall`,
      );
    },
  },
  reports: {
    usage: "reports",
    what: "the last 50 reports of publications",
    async run(ctx, _args, print) {
      const rows = await publicationsRepo(ctx.db).latestReports();
      if (rows.length === 0) return print("no reports");
      for (const r of rows) {
        print(
          `${iso(r.created_at)}  ${r.publication_id}  /u/${r.slug}  "${r.title}"  ${r.category}: ${r.summary}`,
        );
      }
    },
  },
};
