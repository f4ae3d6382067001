// Steps of the workspace-tab browser tests that happen outside the app: an account's sites and
// orders made through the service itself, the owner's console, and the passing of time.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { LINEB_RULES_VERSION } from "../contract/agreements";
import { expect, tabBar } from "./fixtures";
import { PAGE_HTML, PASSWORD } from "./lineAHelpers";
import { serviceCall as call, operator } from "./service";

const DAY = 86_400_000;

/** The account's sites and orders, made the way the app itself would make them. */
export class AccountApi {
  private constructor(private token: string) {}

  static async signIn(email: string): Promise<AccountApi> {
    const r = await call<{ sessionToken: string }>(null, "POST", "/api/v1/auth/password/login", {
      email,
      password: PASSWORD,
    });
    return new AccountApi(r.sessionToken);
  }

  /** A reviewed page waiting for payment. */
  async draft(title: string, slug: string): Promise<string> {
    const html = PAGE_HTML.replace("山海之间 e2e", title);
    const r = await call<{ siteId: string }>(this.token, "POST", "/api/v1/html-direct/sites", {
      title,
      slug,
      sourceHtml: html,
    });
    return r.siteId;
  }

  /** A publication-time order, claimed and confirmed by the owner: it can pay for a site. */
  async paidOrder(days = 30): Promise<string> {
    const o = await call<{ orderId: string; priceJiao: number }>(this.token, "POST", "/api/v1/orders", {
      product: { kind: "publication-duration", durationDays: days },
    });
    await call(this.token, "POST", `/api/v1/orders/${o.orderId}/payment-claim`, {
      amountJiao: o.priceJiao,
      note: "e2e",
    });
    await operator("confirm", o.orderId);
    return o.orderId;
  }

  async publish(siteId: string, body: { orderId: string } | { freeFirst: true }): Promise<void> {
    await call(this.token, "POST", `/api/v1/html-direct/sites/${siteId}/publish`, body);
  }

  async liveSite(title: string, slug: string): Promise<string> {
    const id = await this.draft(title, slug);
    await this.publish(id, { orderId: await this.paidOrder() });
    return id;
  }

  /** Renews the site with a paid order; answers the new end of its time. */
  async renew(siteId: string, orderId: string, days = 30): Promise<number> {
    const r = await call<{ expiresAt: string }>(
      this.token,
      "POST",
      `/api/v1/html-direct/sites/${siteId}/renew`,
      {
        durationDays: days,
        orderId,
      },
    );
    return Date.parse(r.expiresAt);
  }

  /** The end of the site's time as the service reports it to its owner. */
  async expiresAt(siteId: string): Promise<number> {
    const r = await call<{ items: { siteId: string; expiresAt: string | null }[] }>(
      this.token,
      "GET",
      "/api/v1/html-direct/sites?limit=50",
    );
    return Date.parse(r.items.find((s) => s.siteId === siteId)?.expiresAt ?? "");
  }

  async withdraw(siteId: string): Promise<void> {
    await call(this.token, "POST", `/api/v1/html-direct/sites/${siteId}/withdraw`, { confirm: true });
  }

  /** A creation-line project with its first version, shared by link: live at once. */
  async lineBPublication(name: string): Promise<{ state: string }> {
    const p = await call<{ projectId: string; currentVersionId: string }>(
      this.token,
      "POST",
      "/api/v1/projects",
      {
        name,
        creationMode: "free-create",
        templateType: "personal-page",
      },
    );
    return call(this.token, "POST", `/api/v1/projects/${p.projectId}/publications`, {
      versionId: p.currentVersionId,
      visibility: "limited-link",
      title: name,
      category: "personal",
      rightsConfirmed: true,
      rulesConfirmed: true,
      rulesVersion: LINEB_RULES_VERSION,
    });
  }
}

/**
 * The service has no clock to move and no console verb that ages a site, so time passes in its
 * database instead: the site's dates move into the past, and the service's own sweep (run before
 * every read of sites) expires or releases it as it would have in real time.
 */
export function ageSite(slug: string, dates: { expiresDaysAgo?: number; createdDaysAgo?: number }): void {
  const dir = process.env.VELMORA_E2E_DATA_DIR;
  if (!dir) throw new Error("VELMORA_E2E_DATA_DIR is not set");
  const db = new Database(join(dir, "velmora.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const now = Date.now();
    if (dates.expiresDaysAgo !== undefined) {
      db.prepare("UPDATE sites SET expires_at = ? WHERE slug = ?").run(
        now - dates.expiresDaysAgo * DAY,
        slug,
      );
    }
    if (dates.createdDaysAgo !== undefined) {
      db.prepare("UPDATE sites SET created_at = ? WHERE slug = ?").run(
        now - dates.createdDaysAgo * DAY,
        slug,
      );
    }
  } finally {
    db.close();
  }
}

/** The operator moves a site's end to `days` days from now. */
export async function lapseIn(slug: string, days: number): Promise<void> {
  await operator("site-expiry", slug, String(days));
}

/** A slug no other test holds: slugs are unique across the whole service. */
export const freshSlug = (tag: string) =>
  `${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export async function signInFromSheet(page: Page, email: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await sheet.getByPlaceholder("name@example.com").fill(email);
  await sheet.getByPlaceholder("账号密码").fill(PASSWORD);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

export async function openSitesSignedIn(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await tabBar(page).getByRole("button", { name: "站点" }).click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await signInFromSheet(page, email);
}

export const siteRow = (page: Page, slug: string) =>
  page.locator(`[data-testid="site-row"][data-slug="${slug}"]`);

/** Opens a row's menu and picks an item of it. */
export async function menuItem(page: Page, slug: string, label: string): Promise<void> {
  await siteRow(page, slug).getByRole("button", { name: "更多操作" }).click();
  await sheetItem(page, label);
}

export async function sheetItem(page: Page, label: string | RegExp): Promise<void> {
  const item = page
    .getByRole("dialog")
    .getByRole("button", { name: label, exact: typeof label === "string" });
  await item.last().click();
}

export const toast = (page: Page, text: string) => page.getByRole("status").getByText(text);
