import { notify } from "../areas/account/notifications.ts";
import { publicationById } from "../areas/publications/records.ts";
import type { Ctx } from "../context.ts";
import { ApiFailure } from "../http/errors.ts";
import { publicationsRepo } from "../repositories/publications.ts";
import { type Command, need } from "./command.ts";

const known = (ctx: Ctx, id: string) => {
  const p = publicationById(ctx, id);
  if (!p) throw new ApiFailure("RESOURCE_NOT_FOUND", `no publication ${id}`);
  return p;
};

/**
 * Emergency handling of a creation-line page: the operator takes it off view at once. While the
 * hold stands, the author's project cannot publish or extend (PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE).
 */
export const EMERGENCY_COMMANDS: Record<string, Command> = {
  "pause-publication": {
    usage: "pause-publication PUBLICATION_ID REASON…",
    what: "take a creation-line page off view at once, until resume-publication",
    run(ctx, args, print) {
      need(args, 2, this.usage);
      const p = known(ctx, args[0]);
      const reason = args.slice(1).join(" ");
      ctx.db.transaction(() => {
        publicationsRepo(ctx.db).setTakedown(p.id, "paused", reason, ctx.clock.now());
        notify(ctx, p.account_id, {
          kind: "publication",
          title: "发布件已被平台暂停",
          body: `「${p.title}」因平台应急处置暂停展示：${reason}。处置期间该项目暂不能发布或续期。`,
        });
      })();
      print(`publication ${p.id} paused`);
    },
  },
  "takedown-publication": {
    usage: "takedown-publication PUBLICATION_ID REASON…",
    what: "take a creation-line page down (withdrawn); its project may not publish until resume-publication",
    run(ctx, args, print) {
      need(args, 2, this.usage);
      const p = known(ctx, args[0]);
      const reason = args.slice(1).join(" ");
      ctx.db.transaction(() => {
        publicationsRepo(ctx.db).setTakedown(p.id, "removed", reason, ctx.clock.now());
        notify(ctx, p.account_id, {
          kind: "publication",
          title: "发布件已被平台下架",
          body: `「${p.title}」已被平台下架：${reason}。如有异议请联系客服。`,
        });
      })();
      print(`publication ${p.id} taken down`);
    },
  },
  "resume-publication": {
    usage: "resume-publication PUBLICATION_ID",
    what: "lift a pause or take-down: a paused page in its period is back on view; the project may publish again",
    run(ctx, args, print) {
      need(args, 1, this.usage);
      const p = known(ctx, args[0]);
      const lifted = publicationsRepo(ctx.db).liftTakedown(p.id, ctx.clock.now());
      print(lifted ? `publication ${p.id} released` : `publication ${p.id} was not held`);
    },
  },
};
