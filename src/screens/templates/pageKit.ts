// The pieces every built-in template shares: escaping, the list readers, the group numbers, the
// document head and the footer. The pages must stand alone (no links, images, scripts or web
// fonts), so that they pass the local gates and the service's review with nothing to fix.

export type FieldValues = Readonly<Record<string, unknown>>;

export const SERIF = "Georgia,'Songti SC','Noto Serif SC',serif";
export const SANS = "-apple-system,'PingFang SC','HarmonyOS Sans SC','Noto Sans CJK SC',sans-serif";

/** The ampersand goes first, so the entities written by the later steps are never escaped again. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** A field's text; a value that is missing or not a text counts as empty. */
export const fieldText = (values: FieldValues | null | undefined, key: string): string => {
  const v = values?.[key];
  return typeof v === "string" ? v : "";
};

/** Tags are written the way people type lists: with either comma, the enumeration comma, semicolons or lines. */
export function tagList(value: string): string[] {
  return value
    .split(/[,，、;；\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(escapeHtml);
}

export function lineList(value: string): string[] {
  return value
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map(escapeHtml);
}

/** The number belongs to the position in the template, not to what is left after empty ones drop. */
export const groupNumber = (index: number): string => String(index + 1).padStart(2, "0");

/** Reset, column, kicker, heading and footer: the frame all three looks are drawn in. */
export const SHARED_CSS = [
  "*{margin:0;padding:0;box-sizing:border-box}",
  "html{-webkit-text-size-adjust:100%;text-size-adjust:100%}",
  `body{min-height:100vh;min-height:100dvh;font-family:${SANS};line-height:1.6;-webkit-font-smoothing:antialiased}`,
  ".page{max-width:640px;margin:0 auto;min-height:100vh;min-height:100dvh;display:flex;flex-direction:column;padding:clamp(32px,9vw,64px) clamp(22px,6vw,44px) calc(20px + env(safe-area-inset-bottom))}",
  ".kicker{font-size:11px;text-transform:uppercase;letter-spacing:.32em;opacity:.72;margin-bottom:20px}",
  `h1{font-family:${SERIF};font-weight:700;line-height:1.12;letter-spacing:.01em;overflow-wrap:anywhere}`,
  ".powered{margin-top:40px;padding-top:14px;border-top:1px solid currentColor;border-top-color:rgba(127,127,127,.28);font-size:11px;letter-spacing:.3em;opacity:.45}",
].join("");

export function pageHead(title: string, themeColor: string, css: string): string {
  return [
    "<!DOCTYPE html>",
    '<html lang="zh-CN">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<meta name="theme-color" content="${themeColor}">`,
    `<title>${escapeHtml(title)}</title>`,
    `<style>${SHARED_CSS}${css}</style>`,
    "</head>",
    "<body>",
  ].join("\n");
}

export const PAGE_END = '<footer class="powered">由 Velmora 承载</footer>\n</main>\n</body>\n</html>\n';
