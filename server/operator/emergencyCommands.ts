/*
 * Commands that take a published page off view at once and later release it. Pausing and taking
 * down share one builder, holdCommand, and differ in the hold they store and the words the author
 * reads. Each command first loads the publication, so an unknown id fails before anything is
 * written. Releasing clears either kind of hold and, unlike the other two, sends no notification
 * from here.
 */
import { notify } from "../areas/account/notifications.ts";
import { publicationById } from "../areas/publications/records.ts";
import type { Ctx } from "../context.ts";
import { inTransaction } from "../db/database.ts";
import { ApiFailure } from "../http/errors.ts";
import { publicationsRepo } from "../repositories/publications.ts";
import { type Command, need } from "./command.ts";

/**
 * Turns a missing row into a refusal that names the id, so the callers can use the result without
 * a null check.
 */
const known = async (ctx: Ctx, id: string) => {
  const p = await publicationById(ctx, id);
  if (!p) throw new ApiFailure("RESOURCE_NOT_FOUND", `no publication ${id}`);
  return p;
};

/** A pause or take-down: the hold, and word to the author, in one step. */
function holdCommand(
  hold: "paused" | "removed",
  usage: string,
  what: string,
  title: string,
  body: (pageTitle: string, reason: string) => string,
  done: string,
): Command {
  // The run function below uses the usage parameter from the enclosing call, so it does not depend
  // on this.
  return {
    usage,
    what,
    async run(ctx, args, print) {
      need(args, 2, usage);
      const p = await known(ctx, args[0]);
      // Every word after the id belongs to the reason: "pause-publication pub_1 copied brand"
      // gives "copied brand", which is both stored with the hold and quoted to the author.
      const reason = args.slice(1).join(" ");
      // The inner ctx shadows the outer one on purpose: both writes must go through the
      // transaction's database handle, so that a failed notification does not leave a hold the
      // author was never told about.
      await inTransaction(ctx, async (ctx) => {
        await publicationsRepo(ctx.db).setTakedown(p.id, hold, reason, ctx.clock.now());
        await notify(ctx, p.account_id, { kind: "publication", title, body: body(p.title, reason) });
      });
      print(`publication ${p.id} ${done}`);
    },
  };
}

/**
 * Emergency handling of a creation-line page: the operator takes it off view at once. While the
 * hold stands, the author's project cannot publish or extend (PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE).
 */
export const EMERGENCY_COMMANDS: Record<string, Command> = {
  "pause-publication": await holdCommand(
    "paused",
    "pause-publication PUBLICATION_ID REASON…",
    "take a creation-line page off view at once, until resume-publication",
    "发布件已被平台暂停",
    (title, reason) => `「${title}」因平台应急处置暂停展示：${reason}。处置期间该项目暂不能发布或续期。`,
    "paused",
  ),
  "takedown-publication": await holdCommand(
    "removed",
    "takedown-publication PUBLICATION_ID REASON…",
    "take a creation-line page down (withdrawn); its project may not publish until resume-publication",
    "发布件已被平台下架",
    (title, reason) => `「${title}」已被平台下架：${reason}。如有异议请联系客服。`,
    "taken down",
  ),
  "resume-publication": {
    usage: "resume-publication PUBLICATION_ID",
    what: "lift a pause or take-down: a paused page in its period is back on view; the project may publish again",
    async run(ctx, args, print) {
      need(args, 1, this.usage);
      const p = await known(ctx, args[0]);
      // A falsy result means there was no hold to lift; that is reported as a plain outcome, not
      // as an error, so repeating the command does no harm.
      const lifted = await publicationsRepo(ctx.db).liftTakedown(p.id, ctx.clock.now());
      print(lifted ? `publication ${p.id} released` : `publication ${p.id} was not held`);
    },
  },
};
