/*
 * Runs the typing benchmark alone, on the checkout at a fixed absolute path, and closes the
 * browser even if it throws.
 */
import { chromium } from "@playwright/test";
import { benchEditor } from "/work/main/scripts/bench/editor.mjs";
import { findChromium } from "/work/main/scripts/chromium.mjs";

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  await benchEditor(browser, "/work/main");
} finally {
  await browser.close();
}
