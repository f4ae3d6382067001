import { LINEB_RULES_VERSION } from "../../../contract/agreements.ts";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { ApiFailure, type Finding } from "../../http/errors.ts";
import type { AccountRow } from "../../http/session.ts";
import { prohibitedTerms, textsOf } from "../../lib/contentRules.ts";
import { newId } from "../../lib/crypto.ts";
import { renderPage } from "../../pages/render.ts";
import { entitlementsRepo } from "../../repositories/accounts.ts";
import { projectsRepo } from "../../repositories/projects.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { freeFirstEntitlement } from "../account/entitlements.ts";
import { assertPublishingOpen } from "../orders/publishSwitch.ts";
import { assertActive, configsOf, ownProject, versionOf } from "../projects/projects.ts";
import { publicationById, spendEntitlement, withdrawPublication } from "./records.ts";
import { assertRouteSlug, linkSlug } from "./slugs.ts";

const VISIBILITIES = new Set(["private", "limited-link", "public"]);
const CATEGORIES = new Set(["personal", "portfolio", "event"]);

export interface SubmissionBody {
  versionId: string;
  visibility: string;
  title: string;
  summary?: string;
  category?: string;
  tags?: string[];
  galleryRequested?: boolean;
  allowInspiration?: boolean;
  rightsConfirmed?: boolean;
  rulesConfirmed?: boolean;
  rulesVersion?: string;
  entitlementId?: string;
  slug?: string;
}

const chars = (s: string) => Array.from(s).length;

/** The form's own rules, checked again: a client that skips them gets the same refusal. */
function checkForm(b: SubmissionBody) {
  if (!VISIBILITIES.has(b.visibility)) throw new ApiFailure("INVALID_PAYLOAD", "未知的可见档位");
  const title = b.title.trim();
  if (!title) throw new ApiFailure("INVALID_PAYLOAD", "请填写发布标题");
  if (chars(title) > 80) throw new ApiFailure("INVALID_PAYLOAD", "标题需在 80 字以内");
  const summary = b.summary?.trim() || null;
  if (summary && chars(summary) > 160) throw new ApiFailure("INVALID_PAYLOAD", "摘要需在 160 字以内");
  const category = b.category ?? "personal";
  if (!CATEGORIES.has(category)) throw new ApiFailure("INVALID_PAYLOAD", "未知的分类");
  const tags = (b.tags ?? []).map((t) => t.trim()).filter(Boolean);
  if (tags.length > 5) throw new ApiFailure("INVALID_PAYLOAD", "标签最多 5 个");
  if (tags.some((t) => chars(t) > 24)) throw new ApiFailure("INVALID_PAYLOAD", "单个标签需在 24 字以内");
  if (b.rightsConfirmed !== true || b.rulesConfirmed !== true) {
    throw new ApiFailure("INVALID_PAYLOAD", "需要勾选「权利确认」与「规范确认」后才能提交");
  }
  if (b.rulesVersion !== LINEB_RULES_VERSION) {
    throw new ApiFailure("INVALID_PAYLOAD", "发布规范已更新，请重新阅读并确认后提交");
  }
  const slug = b.slug?.trim().toLowerCase() || null;
  if (b.visibility === "private" && slug) throw new ApiFailure("INVALID_PAYLOAD", "private 档不能携带 slug");
  if (b.visibility === "public" && !slug) {
    throw new ApiFailure("INVALID_PAYLOAD", "public 档必须填写 slug（将出现在公开网址里）");
  }
  if (b.visibility !== "public" && b.galleryRequested === true) {
    throw new ApiFailure("INVALID_PAYLOAD", "仅 public 档可申请进入灵感广场");
  }
  return { title, summary, category, tags, slug };
}

/**
 * A public page runs on publication time: the entitlement the author chose, or else the free
 * first publication. Private pages and one-day limited links need none.
 */
async function resolveEntitlement(ctx: Ctx, accountId: string, chosen: string | undefined) {
  if (chosen) {
    const ent = await entitlementsRepo(ctx.db).creatable(chosen, accountId, ctx.clock.now());
    if (!ent) throw new ApiFailure("PUBLICATION_ENTITLEMENT_UNAVAILABLE");
    return ent;
  }
  const free = await freeFirstEntitlement(ctx, accountId);
  if (!free) throw new ApiFailure("PUBLICATION_ENTITLEMENT_UNAVAILABLE", "需要先购买托管时长");
  return free;
}

/**
 * Submission and publication are one operation. Checks that need no lock run first; then, in one
 * transaction, the project's live publication is withdrawn (the one-live rule), the address and the
 * entitlement are taken and the new record written. A private record is final at once; any other
 * waits for the scan.
 */
export async function submitPublication(ctx: Ctx, account: AccountRow, projectId: string, b: SubmissionBody) {
  const project = await ownProject(ctx, account.id, projectId);
  assertActive(project);
  await assertPublishingOpen(ctx);
  const form = checkForm(b);
  const version = await versionOf(ctx, project.id, b.versionId);
  if (await publicationsRepo(ctx.db).hardRejected(version.id)) {
    throw new ApiFailure("PUBLICATION_REJECTED_HARD", "该版本已被驳回且不可重投，请修改内容后以新版本提交");
  }
  if (await publicationsRepo(ctx.db).projectHeld(project.id))
    throw new ApiFailure("PUBLICATION_EMERGENCY_TAKEDOWN_ACTIVE");
  if (b.visibility === "public" && !account.phone_verified_at) {
    throw new ApiFailure("PUBLICATION_PHONE_BINDING_REQUIRED");
  }
  // A readable address of one's own choosing on the shared page host is what phishing pages
  // want; an unguessable link is a private share and needs no verified phone.
  if (b.visibility === "limited-link" && form.slug && !account.phone_verified_at) {
    throw new ApiFailure("PHONE_VERIFICATION_REQUIRED", "自选链接地址需要先完成手机短信验证");
  }
  const configs = configsOf(version);
  const findings: Finding[] = prohibitedTerms([
    form.title,
    form.summary ?? "",
    ...form.tags,
    ...textsOf(configs),
  ]);
  if (findings.length) throw new ApiFailure("PROHIBITED_TERM", undefined, findings);
  const page = renderPage({
    content: configs.contentConfig,
    style: configs.styleConfig,
    modules: configs.moduleConfig,
  });

  return inTransaction(ctx, async (ctx) => {
    // The project row is locked first: submissions at once for one project go one after the other.
    await projectsRepo(ctx.db).byIdForUpdate(project.id);
    const live = (await publicationsRepo(ctx.db).occupyingOfProject(project.id))[0];
    // The scan of the previous submission is still running; it cannot be withdrawn half-way.
    if (live?.state === "pending_scan") throw new ApiFailure("LIVE_PUBLICATION_CONFLICT");
    let slug = form.slug;
    if (slug) await assertRouteSlug(ctx, slug, project.id, account.id);
    else if (b.visibility === "limited-link") slug = await linkSlug(ctx, project.id, account.id);
    const ent = b.visibility === "public" ? await resolveEntitlement(ctx, account.id, b.entitlementId) : null;
    if (live) await withdrawPublication(ctx, live);
    const id = newId("pub");
    const now = ctx.clock.now();
    await publicationsRepo(ctx.db).insert({
      id,
      projectId: project.id,
      accountId: account.id,
      versionId: version.id,
      visibility: b.visibility,
      state: b.visibility === "private" ? "private" : "pending_scan",
      title: form.title,
      summary: form.summary,
      category: form.category,
      tags: JSON.stringify(form.tags),
      slug,
      html: page.html,
      externalLinks: page.externalLinks,
      galleryState: b.galleryRequested === true ? "requested" : "none",
      allowRemix: b.allowInspiration === true,
      entitlementId: ent?.id ?? null,
      durationDays: ent?.duration_days ?? null,
      now,
    });
    if (ent) await spendEntitlement(ctx, ent.id, id);

    return (await publicationById(ctx, id))!;
  });
}
