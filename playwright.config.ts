import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from "./scripts/chromium.mjs";

const port = Number(process.env.VELMORA_E2E_PORT ?? 8799);
const harnessPort = Number(process.env.VELMORA_E2E_HARNESS_PORT ?? 8798);
// One fresh database per run; the tests reach it too (operator console, outbox).
process.env.VELMORA_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "velmora-e2e-"));
const chromium = findChromium();
if (!chromium) {
  throw new Error("No Chromium found: install it (apt-get install -y chromium) or set VELMORA_CHROMIUM.");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try for a test that fails once: the list names it "flaky", so it is seen, not hidden.
  // Many browsers and the service share the machine's cores, and a review cut off by a loaded
  // machine is answered busy on purpose.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  // Tests that flip a switch of the whole service run alone, after everything else.
  projects: [
    { name: "app", testIgnore: "**/*.global.test.ts" },
    // One at a time: each changes what every phone sees (the switch, the release, the newest
    // announcement), so two of them side by side would see each other's change.
    { name: "service-wide", testMatch: "**/*.global.test.ts", dependencies: ["app"], workers: 1 },
  ],
  webServer: [
    {
      command: `node scripts/e2e-server.mjs ${port}`,
      url: `http://127.0.0.1:${port}/api/v1/public/publish-switch`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The shell harness runs from source through Vite: it is a test page, never shipped.
      command: `npx vite --config e2e/harness/vite.config.ts --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
