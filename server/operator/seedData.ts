import { accountByEmail, createAccount, FREE_FIRST_DAYS } from "../areas/account/accounts.ts";
import { consumeEntitlement, freeFirstEntitlement } from "../areas/account/entitlements.ts";
import { postAnnouncement } from "../areas/content/announcements.ts";
import { creatorIdOf } from "../areas/content/inspiration.ts";
import { installTemplates } from "../areas/content/templateCatalog.ts";
import { createProject } from "../areas/projects/projects.ts";
import type { Ctx } from "../context.ts";
import { inTransaction } from "../db/database.ts";
import { DAY } from "../lib/clock.ts";
import { hashPassword, newId, randomFrom } from "../lib/crypto.ts";
import { composePage, readBrief } from "../pages/compose.ts";
import { renderPage } from "../pages/render.ts";
import { accountsRepo } from "../repositories/accounts.ts";
import { contentRepo } from "../repositories/content.ts";
import { ordersRepo } from "../repositories/orders.ts";
import { publicationsRepo } from "../repositories/publications.ts";
import { sitesRepo } from "../repositories/sites.ts";
import { TEMPLATE_PAGES } from "../review/fixtures.ts";

export const DEMO_EMAIL = "demo@velmora.local";
export const DEMO_SLUG = "velmora-demo";
export const CREATOR_EMAIL = "creator@velmora.local";

// The demo creator's gallery works: instructions for the built-in composer, so they read like
// pages people make here.
export const DEMO_WORKS = [
  {
    slug: "velmora-gallery-hike",
    title: "山野与镜头",
    category: "portfolio",
    tags: ["摄影", "徒步"],
    featured: true,
    remix: true,
    brief:
      "徒步爱好者的摄影作品集，三组代表作品和一段自我介绍\n页面类型：作品集（作品卡片网格、简介、分类导航）。\n页面必须包含的内容：晨雾、雪线、归途。",
  },
  {
    slug: "velmora-gallery-coffee",
    title: "「豆子研究所」开业周末",
    category: "event",
    tags: ["咖啡", "活动"],
    featured: false,
    remix: true,
    brief:
      "给「豆子研究所」咖啡工作室做开业活动报名页，周末手冲体验课\n页面类型：活动页（时间地点、亮点、报名方式分区）。\n页面必须包含的内容：周六日下午两点、每场八人、免费试饮。",
  },
  {
    slug: "velmora-gallery-notes",
    title: "小满的手账日常",
    category: "personal",
    tags: ["手账", "生活"],
    featured: false,
    remix: false,
    brief:
      "一个喜欢手账和城市漫步的人的个人主页\n页面类型：个人主页（自我介绍、经历/作品、联系方式分区）。\n风格：极简克制，信息层级明确，留白充足，配色不超过三种。",
  },
];

/** A gallery work straight into the wall: published, listed, approved now. */
async function addWork(ctx: Ctx, accountId: string, w: (typeof DEMO_WORKS)[number]): Promise<void> {
  const parts = composePage(readBrief(w.brief), w.title);
  const { project, version } = await createProject(ctx, accountId, {
    name: w.title,
    creationMode: "free-create",
    templateType: "personal-page",
    configs: { contentConfig: parts.content, styleConfig: parts.style, moduleConfig: parts.modules },
  });
  const now = ctx.clock.now();
  await publicationsRepo(ctx.db).insertSeededWork({
    id: newId("pub"),
    projectId: project.id,
    accountId,
    versionId: version.id,
    title: w.title,
    summary: String(parts.content.intro ?? ""),
    category: w.category,
    tags: JSON.stringify(w.tags),
    slug: w.slug,
    html: renderPage(parts).html,
    allowRemix: w.remix === true,
    featured: w.featured === true,
    expiresAt: now + 365 * DAY,
    now,
  });
}

/**
 * Demo content for a newcomer: the templates, one current announcement, a demo account with a
 * live Line A page, and a demo creator whose works fill the inspiration wall. Each part is added
 * only when missing, so running it again changes nothing. Prints what it did.
 */
export async function seedDemo(
  ctx: Ctx,
  opts: { accounts: boolean; password?: string },
  print: (line: string) => void,
): Promise<void> {
  print(`templates: ${await installTemplates(ctx)} installed`);
  const current = (await contentRepo(ctx.db).currentAnnouncements(ctx.clock.now())).length > 0;
  if (!current) {
    await postAnnouncement(
      ctx,
      "欢迎来到 Velmora",
      "用一页网页讲清一件小事：HTML 直发、创作线和 AI 创作都已开放，模板中心有精选模板可以直接使用。",
    );
    print("announcement posted");
  }
  if (!opts.accounts) return;

  if (!(await accountByEmail(ctx, DEMO_EMAIL)) && opts.password) {
    const account = await createAccount(ctx, {
      email: DEMO_EMAIL,
      passwordHash: await hashPassword(opts.password),
      displayName: "演示账号",
    });
    const now = ctx.clock.now();
    await inTransaction(ctx, async (ctx) => {
      const free = await freeFirstEntitlement(ctx, account.id);
      if (free) await consumeEntitlement(ctx, free.id);
      await sitesRepo(ctx.db).insertSeeded({
        id: newId("site"),
        accountId: account.id,
        slug: DEMO_SLUG,
        title: "演示主页",
        html: TEMPLATE_PAGES.personal,
        status: "live",
        paySource: "free_first",
        expiresAt: now + FREE_FIRST_DAYS * DAY,
        now,
      });
    });
    print(`demo account ${DEMO_EMAIL}  password ${opts.password}`);
    print(`live page ${ctx.config.publicPageUrlBase}/${DEMO_SLUG}`);
  }

  if (!(await accountByEmail(ctx, CREATOR_EMAIL))) {
    // A showcase author: no password, nobody signs in as it.
    const creator = await createAccount(ctx, {
      email: CREATOR_EMAIL,
      passwordHash: null,
      displayName: "小满工作室",
    });
    await inTransaction(ctx, async (ctx) => {
      await accountsRepo(ctx.db).setProfile(creator.id, {
        displayName: creator.display_name,
        bio: "做网页、拍照片、办小活动。这里的作品都允许你拿去参考。",
        qq: null,
      });
      await creatorIdOf(ctx, creator.id);
      for (const w of DEMO_WORKS) await addWork(ctx, creator.id, w);
    });
    print(`demo creator ${CREATOR_EMAIL} with ${DEMO_WORKS.length} gallery works`);
  }
}

const SEEDED_KEY = "seeded_at";

/**
 * The first start of an empty database seeds it, so the app opens onto a living wall. Outside
 * development and test only the templates and the announcement are added: a public server gets
 * no demo accounts by itself.
 */
export async function seedOnFirstStart(
  ctx: Ctx,
  password: string,
  print: (line: string) => void,
): Promise<boolean> {
  if (
    (await ordersRepo(ctx.db).setting(SEEDED_KEY)) !== undefined ||
    (await accountsRepo(ctx.db).count()) > 0
  )
    return false;
  await seedDemo(ctx, { accounts: ctx.config.env !== "production", password }, print);
  await ordersRepo(ctx.db).putSetting(SEEDED_KEY, new Date(ctx.clock.now()).toISOString());
  return true;
}

export const demoPassword = (): string => `Demo-${randomFrom("abcdefghjkmnpqrstuvwxyz23456789", 10)}`;
