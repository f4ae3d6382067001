import { UNSAFE_CSS_PATTERNS } from "./rules.ts";

/**
 * CSS as the browser's tokenizer sees it: comments gone, escapes ("\65 xpression", "\:") turned
 * into the characters they stand for, lower case. Obfuscation has nothing left to hide behind.
 */
export function normalizeCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, "")
    .replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([^\n\r\f0-9a-fA-F])|\\[\n\r\f]/g, (_m, hex, ch) => {
      if (hex) {
        const cp = Number.parseInt(hex, 16);
        return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : "\ufffd";
      }
      return ch ?? "";
    })
    .toLowerCase();
}

export interface CssScan {
  unsafe: number;
  urls: string[];
}

export function scanCss(css: string): CssScan {
  const text = normalizeCss(css);
  const compact = text.replace(/\s+/g, "");
  let unsafe = 0;
  for (const { pattern } of UNSAFE_CSS_PATTERNS) unsafe += compact.match(pattern)?.length ?? 0;
  const urls: string[] = [];
  for (const m of text.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/g)) {
    urls.push(m[1] ?? m[2] ?? m[3] ?? "");
  }
  return { unsafe, urls };
}
