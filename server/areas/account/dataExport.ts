/*
 * Turns what an account owns into named text files and packs them as a zip. exportArchive calls
 * exportFiles, which opens one transaction around collectFiles; compression starts after that
 * transaction is done. Rows pass through readable on their way into JSON, while page HTML goes to
 * separate files under pages/ whose paths are left in pageFile. Nothing is kept between calls.
 */
import { strToU8, zipSync } from "fflate";
import type { Ctx } from "../../context.ts";
import { inTransaction } from "../../db/database.ts";
import { iso } from "../../lib/clock.ts";
import { renderPage } from "../../pages/render.ts";
import { exportsRepo } from "../../repositories/exports.ts";
import { sitesRepo } from "../../repositories/sites.ts";
import { visitsRepo } from "../../repositories/visits.ts";
import { accountById, profileOf } from "./accounts.ts";
import { listEntitlements } from "./entitlements.ts";

/** The archive's name as the browser saves it, dated by the day the export was made (China time). */
export const archiveName = (createdAt: number): string =>
  `velmora-export-${new Date(createdAt + 8 * 3600_000).toISOString().slice(0, 10)}.zip`;

/**
 * Fixed text, not built from the archive, so the names listed must be kept in step with those
 * collectFiles writes.
 */
const README = `Velmora 数据导出
================

本压缩包包含你的 Velmora 账号在导出时刻的全部记录，不含任何其他账号的数据。
记录文件均为 JSON（UTF-8，可用任意文本编辑器打开）；时间均为 UTC（ISO 8601）。
出于安全，密码、验证码、登录令牌及其摘要等凭据不会导出。

文件说明：
- README.txt            本说明
- profile.json          账号资料（邮箱、昵称、简介、用户编号、注册时间等）
- sessions.json         登录设备记录（登录时间、最近使用、到期与退出时间；不含登录令牌）
- sites.json            直接发布的网站（地址、标题、状态、有效期）；pageFile 指向该站页面，visits 为按天的访问次数
- projects.json         创作项目及其每一个版本（内容、样式、模块配置）；pageFile 指向该版本页面
- publications.json     发布记录（可见范围、状态、审核结论）；pageFile 指向发布时的页面
- orders.json           订单与付款申报（金额单位：角），以及可用的托管权益
- tickets.json          客服工单及回复
- messages.json         站内信与通知
- ai-generations.json   AI 生成记录
- pages/                每个页面各一个 .html 文件，可直接用浏览器打开：
    pages/sites/         直接发布的网站页面
    pages/versions/      创作项目各版本的页面
    pages/publications/  发布时的页面
`;

/**
 * Case-sensitive and tied to the end of the key: createdAt matches, while a key like format does
 * not.
 */
const TIME_KEY = /At$/;

/** Timestamps as readable instants; stored JSON columns as the objects they hold. */
function readable(row: Record<string, unknown>, jsonKeys: readonly string[] = []): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => {
      // Only numbers are converted, so a time that is null, such as one not yet set, stays null.
      if (TIME_KEY.test(k) && typeof v === "number") return [k, iso(v)];
      if (jsonKeys.includes(k) && typeof v === "string") return [k, parseOr(v)];
      return [k, v];
    }),
  );
}

function parseOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text that does not parse is exported as it stands, so one malformed value does not stop the
    // whole export.
    return text;
  }
}

/**
 * typeof gives "object" for null and arrays too, hence the extra tests. The empty object lets
 * callers read fields without checking first.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A version's page: an AI page is stored whole; a structured version is laid out as when published. */
function versionPage(v: Record<string, unknown>): string {
  // Expects a row that readable has already parsed. A contentConfig still held as JSON text would
  // become {} here and the page would lose its content.
  const content = asRecord(v.contentConfig);
  // An html field without any "<" is not taken for a page, and the version is rendered from its
  // structured parts.
  if (typeof content.html === "string" && content.html.includes("<")) return content.html;
  return renderPage({
    content,
    style: asRecord(v.styleConfig),
    modules: Array.isArray(v.moduleConfig) ? v.moduleConfig : [],
  }).html;
}

/** Everything the account owns, as the files of the archive (path → text). */
export function exportFiles(ctx: Ctx, accountId: string): Promise<Record<string, string>> {
  // One transaction: every file shows the account at the same moment.
  return inTransaction(ctx, (ctx) => collectFiles(ctx, accountId));
}

async function collectFiles(ctx: Ctx, accountId: string): Promise<Record<string, string>> {
  const owned = await exportsRepo(ctx.db).owned(accountId);
  const files: Record<string, string> = {};
  // json and page both write into files, where a repeated name would replace the earlier text.
  // Page names therefore include the row's id.
  const json = (name: string, value: unknown) => {
    files[name] = `${JSON.stringify(value, null, 2)}\n`;
  };
  // Returns the path it wrote, so a call can stand directly as the value of pageFile.
  const page = (name: string, html: string): string => {
    files[name] = html;
    return name;
  };

  const visits = (await visitsRepo(ctx.db).exportOf(accountId)) as {
    siteId: string;
    day: string;
    count: number;
  }[];
  const sites = ((await sitesRepo(ctx.db).exportOf(accountId)) as Record<string, unknown>[]).map((s) => {
    // Takes the source out of the record, so the HTML is not stored a second time inside
    // sites.json. An empty source gets no file and a null pageFile.
    const { sourceHtml, ...site } = readable(s);
    const html = typeof sourceHtml === "string" ? sourceHtml : "";
    return {
      ...site,
      pageFile: html ? page(`pages/sites/${s.siteId}.html`, html) : null,
      visits: visits.filter((v) => v.siteId === s.siteId).map(({ day, count }) => ({ day, count })),
    };
  });

  // Parsing comes first because versionPage needs objects. Building each record also writes its
  // page file.
  const versions = owned.versions.map((v): Record<string, unknown> => {
    const version = readable(v, ["contentConfig", "styleConfig", "moduleConfig"]);
    return { ...version, pageFile: page(`pages/versions/${String(v.id)}.html`, versionPage(version)) };
  });
  // Nests the finished versions by projectId, so they have to be built before this step.
  const projects = owned.projects.map((p) => ({
    ...readable(p),
    versions: versions.filter((v) => v.projectId === p.id),
  }));

  const publications = owned.publications.map((p) => {
    const { html, ...publication } = readable(p, ["tags"]);
    return {
      ...publication,
      pageFile: typeof html === "string" && html ? page(`pages/publications/${p.id}.html`, html) : null,
    };
  });

  const replies = owned.ticketReplies.map((r) => readable(r));
  const tickets = owned.supportTickets.map((t) => ({
    ...readable(t),
    replies: replies.filter((r) => r.ticketId === t.id),
  }));

  files["README.txt"] = README;
  // Goes through profileOf and not the raw row, so the password hash and phone fingerprint appear
  // only as the booleans hasPassword and phoneBound.
  json("profile.json", { exportedAt: iso(ctx.clock.now()), ...profileOf(await accountById(ctx, accountId)) });
  json(
    "sessions.json",
    owned.sessions.map((s) => readable(s)),
  );
  json("sites.json", sites);
  json("projects.json", projects);
  json("publications.json", publications);
  json("orders.json", {
    orders: owned.orders.map((o) => readable(o)),
    entitlements: await listEntitlements(ctx, accountId),
  });
  json("tickets.json", tickets);
  json("messages.json", {
    messages: owned.messages.map((m) => readable(m)),
    notifications: owned.notifications.map((n) => readable(n)),
  });
  json(
    "ai-generations.json",
    owned.aiGenerations.map((g) => readable(g)),
  );
  return files;
}

/** The export as one zip archive (deflated; names are plain ASCII paths, texts UTF-8). */
export async function exportArchive(ctx: Ctx, accountId: string): Promise<Uint8Array> {
  const files = await exportFiles(ctx, accountId);
  // zipSync takes bytes, hence the conversion to UTF-8. The entries are dated by the context's
  // clock, so a test that moves that clock moves these dates too.
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])), {
    level: 6,
    mtime: new Date(ctx.clock.now()),
  });
}
