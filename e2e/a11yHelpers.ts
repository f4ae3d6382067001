// The accessibility audit's tools: axe over the page as it stands, an account with something in
// every list, and the appearance a previous run would have left in the local store.
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { buyAiCredits } from "./creationHelpers";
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
    let found = await this.axe();
    if (found.length) {
      // Something that came in late (a section fading in once its data arrived) is measured
      // mid-fade; what is still wrong a moment later, once settled again, is the finding.
      await this.page.waitForTimeout(400);
      await settled(this.page);
      const again = new Set((await this.axe()).map((f) => `${f.rule} ${f.target}`));
      found = found.filter((f) => again.has(`${f.rule} ${f.target}`));
    }
    this.screens.push(screen);
    await this.visibleLabelsInNames(screen);
    const rules = [...new Set(found.map((f) => f.rule))];
    for (const rule of rules) {
      const hits = found.filter((f) => f.rule === rule);
      this.findings.push({
        screen,
        rule,
        impact: hits[0].impact,
        targets: hits.map((f) => `${f.target} :: ${f.summary}`),
      });
    }
  }

  /** The serious and critical nodes axe finds on the page as it stands, one entry per node. */
  private async axe(): Promise<{ rule: string; impact: string; target: string; summary: string }[]> {
    // A frame holds the user's own page (preview, template): its markup is theirs, not the app's.
    const result = await new AxeBuilder({ page: this.page })
      .exclude("iframe")
      .options({
        resultTypes: ["violations"],
        // Off by default in axe as experimental; a visible label must be part of the spoken name.
        rules: { "label-content-name-mismatch": { enabled: true } },
      })
      .analyze();
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          impact: v.impact ?? "",
          target: n.target.join(" "),
          summary: n.failureSummary?.split("\n")[1]?.trim() ?? "",
        })),
      );
  }

  /**
   * Our own look at every control named by aria-label: the words it shows (leaving out what is
   * hidden from screen readers) must be part of that name, or voice control cannot reach it.
   */
  private async visibleLabelsInNames(screen: string): Promise<void> {
    const misses = await this.page.evaluate(() => {
      const squash = (t: string) => t.replace(/\s+/g, "").toLowerCase();
      const shown = (el: Element): string => {
        if (el instanceof HTMLElement && (el.hidden || el.getAttribute("aria-hidden") === "true")) return "";
        if (el instanceof HTMLElement && getComputedStyle(el).display === "none") return "";
        return [...el.childNodes]
          .map((n) =>
            n.nodeType === Node.TEXT_NODE ? (n.textContent ?? "") : n instanceof Element ? shown(n) : "",
          )
          .join(" ");
      };
      const controls = document.querySelectorAll(
        'button[aria-label], a[aria-label], [role="button"][aria-label], [role="radio"][aria-label], [role="switch"][aria-label], [role="checkbox"][aria-label], [role="tab"][aria-label], [role="menuitem"][aria-label]',
      );
      return [...controls]
        .filter((el) => el.closest("[inert]") === null && (el as HTMLElement).checkVisibility())
        .map((el) => ({ name: el.getAttribute("aria-label") ?? "", text: shown(el).trim() }))
        .filter(({ name, text }) => squash(text) !== "" && !squash(name).includes(squash(text)))
        .map(({ name, text }) => `"${text}" shown, named "${name}"`);
    });
    if (misses.length)
      this.findings.push({ screen, rule: "visible-label-in-name", impact: "serious", targets: misses });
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
 * payment, a paid order, a creation-line publication, AI credits, a support ticket.
 */
export async function filledAccount(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail("a11y");
  await registerAccount(request, email);
  const api = await AccountApi.signIn(email);
  await api.liveSite("山海之间", freshSlug("a11y-live"));
  await api.draft("等待付款", freshSlug("a11y-wait"));
  await api.lineBPublication("小满手账");
  await buyAiCredits(email);
  const token = await serviceSession(email);
  await serviceCall(token, "POST", "/api/v1/account/support-tickets", {
    subject: "发布后打不开",
    body: "发布成功后访问链接提示找不到页面，麻烦看一下。",
  });
  return email;
}
