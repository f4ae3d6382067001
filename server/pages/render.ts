/*
 * Builds the page in the order a visitor reads it: header, intro, field rows, highlight chips,
 * sections, then modules. Input values are untyped, so they pass through text, list and obj, which
 * turn a wrong type into an empty value. Sections and modules are first offered to renderBlock,
 * and what it declines is handled by the plain forms here. Links from both go through one link
 * function, whose counter caps the external ones for the whole page and is reported back. Colours
 * and fonts come from themeOf and are written into the style element unescaped, so they must be
 * checked there.
 */
import { CONTENT_FIELD_LABELS } from "../../contract/formFields.ts";
import { MAX_EXTERNAL_LINKS } from "../../contract/limits.ts";
import { blockCss, renderBlock } from "./blocks.ts";
import { themeOf } from "./themes.ts";

/**
 * Turns a structured page (content, style, modules) into one self-contained HTML page. Every text
 * is escaped and every link is checked here, so the page is safe by construction; the review still
 * judges the result, as it judges any page.
 */
export interface PageParts {
  content: Record<string, unknown>;
  style: Record<string, unknown>;
  modules: unknown[];
}

export interface RenderedPage {
  html: string;
  /**
   * Plain text, not escaped; a caller that puts it into HTML has to escape it.
   */
  title: string;
  /** https links the author wrote in; a page with any goes to a person before it is public. */
  externalLinks: number;
}

/**
 * The text limit counts characters of one value after trimming; the list limit is applied to each
 * list separately.
 */
const MAX_TEXT = 2000;
const MAX_LIST = 30;

// Labels of the profile-style fields the creation line's form offers.
const FIELD_LABELS: Record<string, string> = {
  ...CONTENT_FIELD_LABELS,
  // The composer's own fields, which the app's form does not offer.
  contact: "联系方式",
  time: "时间",
  place: "地点",
  price: "价格",
};
/**
 * Keys drawn in their own place on the page, and so kept out of the generic field rows.
 */
const LAYOUT_FIELDS = new Set(["title", "subtitle", "intro", "sections", "highlights", "kicker"]);

/**
 * One pass over the string, so the ampersands of the entities it writes are not escaped again. The
 * pattern and the map must name the same characters: one matched without an entry would come out
 * as "undefined".
 */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * Zero becomes "0", which is truthy, so a field holding 0 still shows. NaN, infinities, booleans
 * and objects become an empty string.
 */
const text = (v: unknown): string => {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v.trim().slice(0, MAX_TEXT) : "";
};
/**
 * Escapes before adding the line breaks, or the break tags would be escaped too. An empty string
 * still gives one empty paragraph, so callers test the text first.
 */
const paragraphs = (s: string): string =>
  s
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, "<br>")}</p>`)
    .join("");
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice(0, MAX_LIST) : []);
/**
 * Arrays and null also have type "object"; both become an empty record, so property reads on the
 * result cannot throw.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** An address a published page may link to, or null: https, mailto with an address, tel with digits. */
export function safeHref(raw: unknown): { href: string; external: boolean } | null {
  const s = text(raw);
  if (/^mailto:[^\s@<>"']+@[^\s@<>"']+\.[a-z]{2,}$/i.test(s)) return { href: s, external: false };
  if (/^tel:\+?[0-9-]{3,20}$/.test(s)) return { href: s, external: false };
  // Requires https before parsing, which drops other schemes and relative addresses.
  if (!/^https:\/\/[^\s<>"'\\]+$/i.test(s)) return null;
  // The URL constructor throws on input it cannot parse; that counts as no link.
  try {
    const url = new URL(s);
    // Refuses a user name or password before the host, which can make an address look like another
    // site, and hosts without a dot such as localhost.
    if (url.protocol !== "https:" || url.username || url.password || !url.hostname.includes(".")) return null;
    // Hands back the parsed form, not the typed one, so what is written to the page is what was
    // checked.
    return { href: url.href, external: true };
  } catch {
    return null;
  }
}

export function renderPage(parts: PageParts): RenderedPage {
  const c = parts.content;
  const { theme, accent } = themeOf(parts.style);
  // The composer's layout: the title on a band of colour, and the richer blocks below it.
  const showcase = parts.style.layout === "showcase";
  // The first non-empty field wins, so the page has a heading and a document title even with empty
  // content.
  const title = text(c.title) || text(c.name) || text(c.projectName) || "未命名页面";
  // Role and statement step in as subtitle only under an explicit title. When the heading came
  // from the name, they show just as field rows.
  const subtitle = text(c.subtitle) || (text(c.title) ? text(c.role) || text(c.statement) : "");
  const intro = text(c.intro);
  // Shared by every call of link during this render and read once the body is complete.
  let externalLinks = 0;
  // Answers an empty string for a refused address, so callers must filter or test the result
  // before wrapping it.
  const link = (rawUrl: unknown, label: string, cls: string): string => {
    const h = safeHref(rawUrl);
    // Past the cap, external links are left out while mailto and tel links still render. Sections
    // are drawn before modules and so use up the allowance first.
    if (!h || (h.external && externalLinks >= MAX_EXTERNAL_LINKS)) return "";
    if (h.external) externalLinks++;
    const rel = h.external ? ' rel="noopener noreferrer" target="_blank"' : "";
    return `<a class="${cls}" href="${escapeHtml(h.href)}"${rel}>${escapeHtml(label || "链接")}</a>`;
  };

  const body: string[] = [];
  const kicker = text(c.kicker);
  body.push(
    `<header${showcase ? ' class="hero"' : ""}>${kicker ? `<p class="kicker">${escapeHtml(kicker)}</p>` : ""}<h1>${escapeHtml(title)}</h1><div class="bar"></div>${
      subtitle ? `<p class="subtitle">${escapeHtml(subtitle)}</p>` : ""
    }</header>`,
  );
  if (intro) body.push(`<div class="intro">${paragraphs(intro)}</div>`);

  // Takes the remaining string and number fields in their own order. A name already used as the
  // heading is not repeated. Object.hasOwn keeps a key such as "constructor" from finding an
  // inherited member in the label table; an unknown key is its own label.
  const rows = Object.entries(c)
    .filter(([k, v]) => !LAYOUT_FIELDS.has(k) && (typeof v === "string" || typeof v === "number") && text(v))
    .filter(([k]) => !(k === "name" && title === text(c.name)))
    .slice(0, MAX_LIST)
    .map(
      ([k, v]) =>
        `<div class="row"><dt>${escapeHtml(Object.hasOwn(FIELD_LABELS, k) ? FIELD_LABELS[k] : k)}</dt><dd>${paragraphs(text(v))}</dd></div>`,
    );
  if (rows.length) body.push(`<dl class="card fields">${rows.join("")}</dl>`);

  const highlights = list(c.highlights).map(text).filter(Boolean);
  if (highlights.length) {
    body.push(`<ul class="chips">${highlights.map((h) => `<li>${escapeHtml(h)}</li>`).join("")}</ul>`);
  }

  // Gives renderBlock the same helpers, including link, so links inside blocks count toward the
  // same cap.
  const kit = { esc: escapeHtml, text, list, obj, link };
  for (const raw of list(c.sections)) {
    const s = obj(raw);
    const block = renderBlock(s, kit);
    // Null means renderBlock does not handle this type and the plain form below applies. An empty
    // string means it did, with nothing to show.
    if (block !== null) {
      if (block) body.push(block);
      continue;
    }
    // Either name of a field is accepted, and a section with no heading, body or items leaves no
    // empty card.
    const heading = text(s.heading) || text(s.title);
    const sBody = text(s.body) || text(s.text);
    const items = list(s.items).map(text).filter(Boolean);
    if (!heading && !sBody && items.length === 0) continue;
    body.push(
      `<section class="card">${heading ? `<h2>${escapeHtml(heading)}</h2>` : ""}${sBody ? paragraphs(sBody) : ""}${
        items.length ? `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ul>` : ""
      }</section>`,
    );
  }

  for (const raw of list(parts.modules)) {
    const m = obj(raw);
    const heading = text(m.title);
    const block = renderBlock(m, kit);
    if (block !== null) {
      if (block) body.push(block);
    } else if (m.type === "links") {
      // Refused or surplus links are filtered out first, so the card appears only if one remains.
      const links = list(m.items)
        .map((i) => link(obj(i).url, text(obj(i).label), "link"))
        .filter(Boolean);
      if (links.length) {
        body.push(
          `<section class="card">${heading ? `<h2>${escapeHtml(heading)}</h2>` : ""}<nav class="links">${links.join("")}</nav></section>`,
        );
      }
    } else if (m.type === "cta") {
      // A call to action whose address is refused disappears, wrapper included.
      const a = link(m.url, text(m.label), "cta");
      if (a) body.push(`<div class="cta-wrap">${a}</div>`);
    } else if (m.type === "quote" && text(m.text)) {
      body.push(
        `<blockquote>${paragraphs(text(m.text))}${text(m.by) ? `<cite>—— ${escapeHtml(text(m.by))}</cite>` : ""}</blockquote>`,
      );
    } else if ((m.type === "text" || m.type === "list") && (text(m.body) || list(m.items).length)) {
      // A module of type text or list needs a body or items to get here; a title alone draws
      // nothing.
      const items = list(m.items).map(text).filter(Boolean);
      body.push(
        `<section class="card">${heading ? `<h2>${escapeHtml(heading)}</h2>` : ""}${text(m.body) ? paragraphs(text(m.body)) : ""}${
          items.length ? `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ul>` : ""
        }</section>`,
      );
    }
  }

  // The theme and accent values go in as they are, since HTML escaping does not apply inside a
  // style element.
  const css = [
    "*{margin:0;padding:0;box-sizing:border-box}html{-webkit-text-size-adjust:100%}",
    `body{min-height:100vh;background:${theme.background};color:${theme.text};font-family:${theme.body};line-height:1.7}`,
    ".page{max-width:680px;margin:0 auto;padding:clamp(24px,6vw,48px);display:flex;flex-direction:column;gap:20px;min-height:100vh}",
    `.kicker{font-size:12px;letter-spacing:.3em;color:${theme.muted};text-transform:uppercase}`,
    `h1{font-family:${theme.heading};font-size:clamp(34px,8vw,54px);line-height:1.15}`,
    `.bar{width:56px;height:3px;background:${accent};margin:14px 0}`,
    `.subtitle{color:${theme.muted};font-size:17px}`,
    ".intro p{font-size:17px}",
    `.card{background:${theme.card};border-radius:14px;padding:18px 20px;box-shadow:0 1px 3px rgba(0,0,0,.06)}`,
    `h2{font-family:${theme.heading};font-size:20px;margin-bottom:8px}`,
    "section ul,.card ul{padding-left:1.2em}section p+p{margin-top:8px}",
    `.fields .row{display:flex;gap:12px;padding:6px 0;border-bottom:1px solid rgba(127,127,127,.15)}.fields .row:last-child{border-bottom:0}.fields dt{min-width:88px;color:${theme.muted}}`,
    `.chips{display:flex;flex-wrap:wrap;gap:8px;list-style:none}.chips li{border:1px solid ${accent};color:${accent};border-radius:999px;padding:2px 12px;font-size:14px}`,
    `.links{display:flex;flex-direction:column;gap:8px}.link{color:${accent};text-decoration:none;font-weight:600}`,
    `.cta-wrap{text-align:center}.cta{display:inline-block;background:${accent};color:#fff;border-radius:999px;padding:12px 28px;text-decoration:none;font-weight:600}`,
    `blockquote{border-left:3px solid ${accent};padding-left:14px;font-family:${theme.heading}}blockquote cite{display:block;color:${theme.muted};font-style:normal;margin-top:6px}`,
    blockCss(theme, accent, showcase),
    `.powered{margin-top:auto;padding-top:16px;font-size:11px;letter-spacing:.3em;color:${theme.muted};border-top:1px solid rgba(127,127,127,.2)}`,
  ].join("");

  const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="${theme.background}">
<title>${escapeHtml(title)}</title>
<style>${css}</style>
</head>
<body>
<main class="page">
${body.join("\n")}
<footer class="powered">由 Velmora 承载</footer>
</main>
</body>
</html>
`;
  // The count covers the external links actually written, not those refused or dropped by the cap.
  return { html, title, externalLinks };
}
