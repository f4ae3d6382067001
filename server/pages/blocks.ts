/*
 * Turns one loosely typed module record into an HTML section, and builds the CSS for the class
 * names those sections use. The two halves meet only through those names, so a class renamed in
 * the markup must be renamed in the stylesheet too. A known type with nothing to show gives an
 * empty string, while an unknown type gives null, which lets the caller tell the two apart.
 */
import type { Theme } from "./themes.ts";

// The composed page's blocks beyond the plain card: a fact sheet, numbered features, a gallery
// of tiles, steps, contacts and a closing call. Every text is escaped and every address checked
// by the caller's helpers, as everywhere in the renderer.

export interface BlockKit {
  esc: (s: string) => string;
  /**
   * A missing or unusable value has to come back as an empty string, because the blocks test this
   * result to decide whether to drop an item or leave out an element.
   */
  text: (v: unknown) => string;
  /**
   * The result is mapped straight away, so it must be an array even when the module has no items.
   */
  list: (v: unknown) => unknown[];
  /**
   * Passed directly to map in renderBlock, so it is called without its kit as "this" and also
   * receives the index as a second argument.
   */
  obj: (v: unknown) => Record<string, unknown>;
  /** A checked link, or "" when the address is not one a page may carry. */
  link: (url: unknown, label: string, cls: string) => string;
}

const heading = (k: BlockKit, m: Record<string, unknown>) =>
  k.text(m.title) ? `<h2>${k.esc(k.text(m.title))}</h2>` : "";
/**
 * Turns a zero-based index into a two-digit label: 0 gives "01", 9 gives "10". From 99 on the
 * label simply grows to three digits.
 */
const num = (i: number) => String(i + 1).padStart(2, "0");

export function renderBlock(m: Record<string, unknown>, k: BlockKit): string | null {
  const items = k.list(m.items).map(k.obj);
  switch (m.type) {
    case "facts": {
      // A fact needs both halves; an item with only a label or only a value is dropped. If no row
      // survives, the heading goes too, so no empty section is left on the page.
      const rows = items
        .filter((i) => k.text(i.label) && k.text(i.value))
        .map(
          (i) =>
            `<div class="fact"><span>${k.esc(k.text(i.label))}</span><strong>${k.esc(k.text(i.value))}</strong></div>`,
        );
      return rows.length
        ? `<section class="facts">${heading(k, m)}<div class="fact-grid">${rows.join("")}</div></section>`
        : "";
    }
    case "features": {
      // Filtering comes before numbering, so the numbers stay without gaps: of three items whose
      // second has no title, the others become 01 and 02.
      const cards = items
        .filter((i) => k.text(i.title))
        .map(
          (i, n) =>
            `<div class="feature"><span class="feature-num">${num(n)}</span><h3>${k.esc(k.text(i.title))}</h3>${
              k.text(i.body) ? `<p>${k.esc(k.text(i.body))}</p>` : ""
            }</div>`,
        );
      return cards.length
        ? `<section class="block">${heading(k, m)}<div class="features">${cards.join("")}</div></section>`
        : "";
    }
    case "gallery": {
      // The stylesheet defines six tile looks, tile-0 to tile-5, and the remainder cycles through
      // them. The seventh tile has n = 6, so it takes the look of tile-0 but still shows 07.
      // Changing the 6 means adding or removing tile rules in blockCss.
      const tiles = items
        .filter((i) => k.text(i.title))
        .map(
          (i, n) =>
            `<figure class="tile tile-${n % 6}"><div class="tile-art"><span>${num(n)}</span></div><figcaption><strong>${k.esc(
              k.text(i.title),
            )}</strong>${k.text(i.caption) ? `<span>${k.esc(k.text(i.caption))}</span>` : ""}</figcaption></figure>`,
        );
      return tiles.length
        ? `<section class="block">${heading(k, m)}<div class="gallery">${tiles.join("")}</div></section>`
        : "";
    }
    case "steps": {
      // Steps are reduced to plain strings first, so blank ones fall out before n is assigned and
      // the list counts 1, 2, 3.
      const steps = items
        .map((i) => k.text(i.text))
        .filter(Boolean)
        .map((t, n) => `<li><span class="step-num">${n + 1}</span><p>${k.esc(t)}</p></li>`);
      return steps.length
        ? `<section class="block">${heading(k, m)}<ol class="steps">${steps.join("")}</ol></section>`
        : "";
    }
    case "contact": {
      const rows = items
        .filter((i) => k.text(i.label) && k.text(i.value))
        .map((i) => {
          const value = k.text(i.value);
          // When link refuses the address it returns an empty string, and the row falls back to
          // the value in bold, so the contact stays readable. The value goes to link unescaped;
          // only the fallback escapes it here.
          const linked = i.url ? k.link(i.url, value, "contact-link") : "";
          return `<div class="contact-row"><span>${k.esc(k.text(i.label))}</span>${linked || `<strong>${k.esc(value)}</strong>`}</div>`;
        });
      // A note is enough to keep the section without any rows, but a title alone is not.
      const note = k.text(m.body) ? `<p>${k.esc(k.text(m.body))}</p>` : "";
      return rows.length || note
        ? `<section class="block contact">${heading(k, m)}${note}${rows.join("")}</section>`
        : "";
    }
    case "callout": {
      // The label is required: a callout with only a body renders nothing.
      const label = k.text(m.label);
      if (!label) return "";
      return `<div class="callout"><strong>${k.esc(label)}</strong>${k.text(m.body) ? `<span>${k.esc(k.text(m.body))}</span>` : ""}</div>`;
    }
    default:
      return null;
  }
}

const mix = (hex: string, alpha: number) => {
  // Accepts three or six hex digits, with or without the hash. "#abc" is first doubled to
  // "aabbcc"; "#3d58ee" with alpha 0.45 becomes rgba(61,88,238,0.45). Other colour notations are
  // not understood, so the accent, theme.text and theme.heroText must be hex, as they all pass
  // through here.
  const v = hex.replace("#", "");
  const full = v.length === 3 ? v.replace(/./g, (c) => c + c) : v;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
};

/** The look of the blocks above and of the showcase header, in the page's theme and accent. */
export function blockCss(theme: Theme, accent: string, showcase: boolean): string {
  // A translucent grey that shows on light and dark backgrounds alike. The fact grid uses it as
  // its own background and leaves 1px gaps between the cards, so the gaps appear as dividing
  // lines.
  const line = "rgba(127,127,127,.18)";
  const css = [
    `.facts .fact-grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(130px,1fr));gap:1px;background:${line};border:1px solid ${line};border-radius:14px;overflow:hidden}`,
    `.fact{display:flex;flex-direction:column;gap:4px;padding:14px 16px;background:${theme.card}}.fact span{font-size:12px;letter-spacing:.12em;color:${theme.muted}}.fact strong{font-size:16px;font-weight:600}`,
    ".block h2,.facts h2{margin-bottom:12px}",
    ".features{display:grid;grid-template-columns:repeat(auto-fit,minmax(180px,1fr));gap:12px}",
    `.feature{background:${theme.card};border-radius:14px;padding:18px;box-shadow:0 1px 3px rgba(0,0,0,.06)}.feature h3{font-size:16px;margin:6px 0 4px}.feature p{font-size:14px;color:${theme.muted}}`,
    `.feature-num{font-family:${theme.heading};font-size:13px;letter-spacing:.12em;color:${accent}}`,
    ".gallery{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px}",
    ".tile{margin:0}.tile-art{display:grid;place-items:end start;aspect-ratio:4/3;border-radius:12px;padding:12px}",
    `.tile-art span{font-family:${theme.heading};font-size:24px;color:rgba(255,255,255,.92)}`,
    `.tile-0 .tile-art{background:linear-gradient(150deg,${accent},${mix(accent, 0.45)})}`,
    `.tile-1 .tile-art{background:linear-gradient(150deg,${theme.text},${mix(accent, 0.7)})}`,
    `.tile-2 .tile-art{background:linear-gradient(150deg,${mix(accent, 0.55)},${theme.text})}`,
    `.tile-3 .tile-art{background:linear-gradient(150deg,${mix(accent, 0.85)},${mix(theme.text, 0.6)})}`,
    `.tile-4 .tile-art{background:linear-gradient(150deg,${theme.text},${accent})}`,
    `.tile-5 .tile-art{background:linear-gradient(150deg,${mix(accent, 0.35)},${mix(accent, 0.95)})}`,
    `.tile figcaption{display:flex;flex-direction:column;padding:8px 2px 0}.tile figcaption strong{font-size:15px}.tile figcaption span{font-size:13px;color:${theme.muted}}`,
    ".steps{list-style:none;display:flex;flex-direction:column;gap:10px}",
    `.steps li{display:flex;gap:12px;align-items:flex-start}.step-num{flex-shrink:0;display:grid;place-items:center;width:26px;height:26px;border-radius:50%;background:${accent};color:#fff;font-size:13px;font-weight:700}`,
    ".steps p{padding-top:2px}",
    `.contact{background:${theme.card};border-radius:14px;padding:18px 20px}.contact p{color:${theme.muted};margin-bottom:8px}`,
    `.contact-row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-top:1px solid ${line}}.contact-row span{color:${theme.muted}}`,
    `.contact-link{color:${accent};font-weight:600;text-decoration:none;overflow-wrap:anywhere}`,
    `.callout{display:flex;flex-direction:column;align-items:center;gap:6px;text-align:center;padding:22px;border-radius:16px;background:${accent};color:#fff}.callout strong{font-size:18px;letter-spacing:.08em}.callout span{font-size:14px;opacity:.9}`,
  ];
  // The hero's ::after is a blurred circle hanging over the top right corner. It relies on the
  // header's overflow:hidden to be clipped, and on the z-index given to the header's children to
  // stay behind the text.
  if (showcase) {
    css.push(
      `header.hero{position:relative;overflow:hidden;border-radius:22px;padding:clamp(28px,8vw,44px) clamp(22px,6vw,36px);background:linear-gradient(150deg,${theme.heroFrom},${theme.heroTo});color:${theme.heroText}}`,
      `header.hero::after{content:"";position:absolute;right:-40px;top:-40px;width:180px;height:180px;border-radius:50%;background:${mix(accent, 0.35)};filter:blur(8px)}`,
      "header.hero>*{position:relative;z-index:1}",
      `header.hero .kicker{color:${mix(theme.heroText, 0.72)}}header.hero .subtitle{color:${mix(theme.heroText, 0.82)}}`,
      `header.hero .bar{background:${accent}}`,
      `.intro{border-left:3px solid ${accent};padding-left:16px}`,
    );
  }
  return css.join("");
}
