import type { Ctx } from "../../context.ts";
import { ApiFailure } from "../../http/errors.ts";
import { DAY } from "../../lib/clock.ts";
import { randomFrom } from "../../lib/crypto.ts";
import { publicationsRepo } from "../../repositories/publications.ts";
import { sitesRepo } from "../../repositories/sites.ts";
import { RESERVED_SLUGS, SLUG_RELEASE_DAYS, SLUG_RULE, siteHolding } from "../htmlDirect/sites.ts";

/**
 * Whether a publication of this project may take the address: free when no Line A site holds it,
 * no other project's publication occupies it, and no other account's page left it less than
 * 30 days ago (so nobody can step into a page people still follow). The project's own earlier
 * publication may hand its address on to the next one.
 */
export async function assertRouteSlug(
  ctx: Ctx,
  slug: string,
  projectId: string,
  accountId: string,
): Promise<void> {
  if (!SLUG_RULE.test(slug) || RESERVED_SLUGS.has(slug)) {
    throw new ApiFailure("ROUTE_SLUG_UNAVAILABLE", "slug 须为 3–32 位小写字母、数字或连字符，且不能是保留字");
  }
  const site = await siteHolding(ctx, slug);
  const since = ctx.clock.now() - SLUG_RELEASE_DAYS * DAY;
  const pub = await publicationsRepo(ctx.db).slugTakenForProject(slug, projectId, accountId, since);
  if (site || pub) throw new ApiFailure("ROUTE_SLUG_UNAVAILABLE");
}

/** A slug nobody else ever used: such a page may go public without waiting for a person. */
export async function slugNeverUsedByOthers(ctx: Ctx, slug: string, accountId: string): Promise<boolean> {
  const site = await sitesRepo(ctx.db).everUsed(slug);
  const pub = await publicationsRepo(ctx.db).slugEverUsedByOthers(slug, accountId);
  return !site && !pub;
}

/** A limited link without a chosen slug gets an unguessable one. */
export async function linkSlug(ctx: Ctx, projectId: string, accountId: string): Promise<string> {
  for (;;) {
    const slug = `l-${randomFrom("abcdefghijkmnpqrstuvwxyz23456789", 12)}`;
    try {
      await assertRouteSlug(ctx, slug, projectId, accountId);
      return slug;
    } catch {
      // taken by chance; draw again
    }
  }
}
