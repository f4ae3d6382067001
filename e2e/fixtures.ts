import { test as base, expect, type Page } from "@playwright/test";
import { ShellSim } from "./sim/shellSim";

export const HARNESS_URL = `http://127.0.0.1:${Number(process.env.VELMORA_E2E_HARNESS_PORT ?? 8798)}/`;

export const CONSENT_KEY = "velmora-legal-consent-v2";

/**
 * As a previous run would have left it: the user agreed to the terms once. Only on the page's
 * first load, so that a test which erases the device meets the consent page after the reload.
 */
async function consentedBefore(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem("velmora-test-consented")) {
      localStorage.setItem(key, "1");
      sessionStorage.setItem("velmora-test-consented", "1");
    }
  }, CONSENT_KEY);
}

/**
 * `sim` puts the simulated native shell under the page before anything of the app loads.
 * `shell` does the same only when the test runs with `native: true`, so one test body can walk
 * a flow both on the phone's paths and in a plain browser. On the phone the app starts behind
 * the consent page until the user agrees; both fixtures start as after that agreement unless
 * the test says `test.use({ consented: false })`.
 */
export const test = base.extend<{
  sim: ShellSim;
  native: boolean;
  consented: boolean;
  shell: ShellSim | null;
}>({
  consented: [true, { option: true }],
  sim: async ({ page, consented }, use) => {
    const sim = new ShellSim(page);
    await sim.install();
    if (consented) await consentedBefore(page);
    await use(sim);
  },
  native: [false, { option: true }],
  shell: async ({ page, native, consented }, use) => {
    if (!native) return use(null);
    const sim = new ShellSim(page);
    await sim.install();
    if (consented) await consentedBefore(page);
    await use(sim);
  },
});

export { expect };

/** Waits until the app has registered its native listener for an event. */
export async function waitForListener(page: Page, plugin: string, eventName: string): Promise<void> {
  await page.waitForFunction(
    ([p, e]) =>
      (
        window as unknown as { __velmoraSimListenerCount?: (p: string, e: string) => number }
      ).__velmoraSimListenerCount?.(p, e) ?? 0,
    [plugin, eventName],
  );
}

/** Seeds the web view's storage before the app starts, as a previous run of the app would have left it. */
export async function seedLocalState(page: Page, state: unknown): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem("velmora-test-seeded")) {
      localStorage.setItem("velmora-native-state-v2", text);
      sessionStorage.setItem("velmora-test-seeded", "1");
    }
  }, JSON.stringify(state));
}

export const tabBar = (page: Page) => page.getByRole("navigation");
export const largeTitle = (page: Page) => page.getByRole("heading", { level: 1 });
