// Steps of the account pages' browser tests: a fresh account signed in from the Mine tab, and the
// ways a person reaches each page.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, tabBar } from "./fixtures";
import { PASSWORD, registerAccount } from "./lineAHelpers";
import { freshEmail } from "./service";

export { PASSWORD };

export const toast = (page: Page, text: string | RegExp) => page.getByRole("status").getByText(text);

export async function openMine(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "我的" }).click();
}

export async function signInOnMine(page: Page, email: string, password = PASSWORD): Promise<void> {
  await openMine(page);
  await page.getByRole("button", { name: "点击登录" }).click();
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await sheet.getByPlaceholder("name@example.com").fill(email);
  await sheet.getByPlaceholder("账号密码").fill(password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("正式账号")).toBeVisible();
}

/** A new account, registered through the service and signed in on the Mine tab. */
export async function newUserOnMine(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = freshEmail(`acct-${tag}`);
  await registerAccount(request, email);
  await page.goto("/");
  await signInOnMine(page, email);
  return email;
}

/** Taps a row of the Mine tab by its title and waits for the page it pushes. */
export async function openFromMine(page: Page, row: string, heading: string): Promise<void> {
  await openMine(page);
  await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

export const layer = (page: Page) => page.locator("[data-layer]").last();

export async function back(page: Page): Promise<void> {
  const count = await page.locator("[data-layer]").count();
  await layer(page).getByRole("button", { name: "返回" }).click();
  await expect(page.locator("[data-layer]")).toHaveCount(count - 1);
}
