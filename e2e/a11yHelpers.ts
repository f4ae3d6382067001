// The accessibility audit's tools: axe over the page as it stands, an account with something in
// every list, and the appearance a previous run would have left in the local store.
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { expect, seedLocalState } from "./fixtures";
import { registerAccount, uniqueEmail } from "./lineAHelpers";
import { serviceSession } from "./lineBHelpers";
import { serviceCall } from "./service";
import { AccountApi, freshSlug } from "./sitesHelpers";

export const THEMES = ["light", "dark", "black"] as const;
export const SCALES = ["standard", "large", "xlarge"] as const;

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe over the whole page each time a screen is up, keeping the serious and critical findings. */
export class Audit {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];
  private readonly inFlight = new Set<Request>();
  constructor(private readonly page: Page) {
    page.on("request", (r) => this.inFlight.add(r));
    page.on("requestfinished", (r) => this.inFlight.delete(r));
    page.on("requestfailed", (r) => this.inFlight.delete(r));
  }

  async check(screen: string): Promise<void> {
    // A list still loading would be audited as its skeleton, and then fade in under axe.
    await expect.poll(() => this.inFlight.size, { timeout: 15_000 }).toBe(0);
    await settled(this.page);
    // A frame holds the user's own page (preview, template): its markup is theirs, not the app's.
    const result = await new AxeBuilder({ page: this.page })
      .exclude("iframe")
      .options({ resultTypes: ["violations"] })
      .analyze();
    this.screens.push(screen);
    for (const v of result.violations) {
      if (v.impact !== "serious" && v.impact !== "critical") continue;
      this.findings.push({
        screen,
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map(
          (n) => `${n.target.join(" ")} :: ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`,
        ),
      });
    }
  }

  /** One line per finding, so a failing run names every screen and element at once. */
  report(): string[] {
    return this.findings.flatMap((f) => f.targets.map((t) => `${f.screen} · ${f.rule} (${f.impact}) · ${t}`));
  }
}

/**
 * Waits until nothing on the page moves: no running animation and no inline style still being
 * stepped by the animation library, for a few frames in a row. A fade caught halfway would be
 * measured at its passing opacity.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const look = () =>
          document.getAnimations().filter((a) => a.playState === "running").length +
          [...document.querySelectorAll("[style]")].map((e) => e.getAttribute("style")).join("|");
        const first = look();
        setTimeout(
          () => resolve(look() === first && document.getAnimations().every((a) => a.playState !== "running")),
          120,
        );
      }),
    undefined,
    { polling: 50, timeout: 10_000 },
  );
}

/** As a previous run would have left it: the appearance and text size chosen in the Mine tab. */
export async function appearance(page: Page, theme: string, scale: string): Promise<void> {
  await seedLocalState(page, { settings: { appearance: theme, textScale: scale } });
  // Springs and fades settle at once, so axe never measures a sheet halfway in.
  await page.emulateMedia({ reducedMotion: "reduce" });
}

/**
 * A fresh account with something in every list the screens show: a live site, one waiting for
 * payment, a paid order, a creation-line publication, a support ticket.
 */
export async function filledAccount(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail("a11y");
  await registerAccount(request, email);
  const api = await AccountApi.signIn(email);
  await api.liveSite("山海之间", freshSlug("a11y-live"));
  await api.draft("等待付款", freshSlug("a11y-wait"));
  await api.lineBPublication("小满手账");
  const token = await serviceSession(email);
  await serviceCall(token, "POST", "/api/v1/account/support-tickets", {
    subject: "发布后打不开",
    body: "发布成功后访问链接提示找不到页面，麻烦看一下。",
  });
  return email;
}
