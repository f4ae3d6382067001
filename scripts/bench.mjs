// Prints the project's speed figures. Nothing here passes or fails: the figures go in the notes.
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { benchFirstScreen } from "./bench/firstScreen.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium is needed: apt-get install -y chromium (or set VELMORA_CHROMIUM).");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-background-networking"] });
try {
  await benchFirstScreen(browser, process.cwd());
} finally {
  await browser.close();
}
