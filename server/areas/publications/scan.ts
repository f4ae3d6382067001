import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { isCutOff, type ReviewOutcome } from "../../review/outcome.ts";
import { notify } from "../account/notifications.ts";
import { publicationById, publishNow, rejectPublication } from "./records.ts";
import { slugNeverUsedByOthers } from "./slugs.ts";

/**
 * The automatic scan of a submitted page, moving the submission on by itself: findings reject it;
 * a clean page without author links, without a gallery request and on an address nobody else
 * ever used goes public at once; everything else waits for a person ("pending-review"). A scan
 * that cannot reach a verdict also hands the page to a person rather than blaming the author.
 */
export async function runScan(ctx: Ctx, publicationId: string): Promise<void> {
  const before = await publicationById(ctx, publicationId);
  if (before?.state !== "pending_scan") return;
  let outcome: ReviewOutcome | null;
  try {
    outcome = await ctx.reviewer.review(before.html);
  } catch {
    outcome = null;
  }
  const verdict = outcome && !isCutOff(outcome) ? outcome : null;
  await inTransaction(ctx, async (ctx) => {
    const p = await publicationById(ctx, publicationId);
    if (p?.state !== "pending_scan") return; // withdrawn while the scan ran
    const unreadable = !verdict || verdict.findings.some((f) => f.code === "UNPARSEABLE_MARKUP");
    if (!unreadable && verdict && (verdict.findings.length > 0 || verdict.phishing === "blocked")) {
      const codes = verdict.findings.map((f) => `${f.code}×${f.count}`).join("、") || "PHISHING";
      await rejectPublication(ctx, p, {
        hard: false,
        reasonCode: "AUTO_SCAN_FINDINGS",
        message: `机审未通过（${codes}），请修改内容后以新版本重新提交`,
      });
      return;
    }
    const clear =
      !unreadable &&
      verdict?.phishing === "none" &&
      p.external_links === 0 &&
      p.gallery_state === "none" &&
      p.slug !== null &&
      (await slugNeverUsedByOthers(ctx, p.slug, p.account_id));
    if (clear) {
      await publishNow(ctx, p);
      await notify(ctx, p.account_id, {
        kind: "publication",
        title: "发布件已公开",
        body: `「${p.title}」已通过机审并公开。`,
      });
    } else {
      await publicationsRepo(ctx.db).toReview(p.id, ctx.clock.now());
    }
  });
}
