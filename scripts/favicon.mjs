// Draws public/favicon.png, the plain browser's tab icon: `node scripts/favicon.mjs`. The icon is
// shipped as a PNG because a browser builds an SVG icon as a small document of its own, on the
// page's main thread, while the app starts (13 ms on a slow phone); a PNG decodes in a fraction of that.
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const SIZE = 64;
// The app's tint with a "V" in its paper colour.
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64"><rect width="64" height="64" rx="15" fill="#e55434"/><path d="M17 17h9l6 19.5L38 17h9L36.5 47h-9z" fill="#fbf7ef"/></svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found: install it or set VELMORA_CHROMIUM");
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${DRAWING}`);
  writeFileSync(
    new URL("../public/favicon.png", import.meta.url),
    await page.screenshot({ omitBackground: true }),
  );
} finally {
  await browser.close();
}
