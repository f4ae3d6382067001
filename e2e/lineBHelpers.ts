// Steps of the Line B browser test that happen outside the app: what the account does through
// the service itself (phone binding, a redeem code) and reading the records the app shows.
import type { Page } from "@playwright/test";
import { tabBar } from "./fixtures";
import { PASSWORD } from "./lineAHelpers";
import { serviceCall as call, latestCode, operator } from "./service";

export async function serviceSession(email: string): Promise<string> {
  const r = await call<{ sessionToken: string }>(null, "POST", "/api/v1/auth/password/login", {
    email,
    password: PASSWORD,
  });
  return r.sessionToken;
}

/** Binds a phone number nobody else holds, with the code from the development outbox. */
export async function bindPhone(token: string): Promise<void> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const { challengeId } = await call<{ challengeId: string }>(
    token,
    "POST",
    "/api/v1/account/phone-binding/request",
    { phone },
  );
  const credential = await latestCode(phone);
  await call(token, "POST", "/api/v1/account/phone-binding/confirm", { challengeId, credential });
}

/** Publication time that may also extend: a redeem code from the operator, redeemed by the account. */
export async function redeemDays(token: string, days: number): Promise<void> {
  const code = (await operator("redeem-code", String(days))).trim().split("\n").at(-1) ?? "";
  await call(token, "POST", "/api/v1/account/redeem", { code });
}

export async function openLineB(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "创作" }).click();
  await page.getByRole("button", { name: /创作线（项目 · 版本 · 发布）/ }).click();
}

export const records = (page: Page) => page.getByTestId("publication");
export const versions = (page: Page) => page.getByTestId("version");

/** Picks an item of the open action sheet. */
export async function sheetItem(page: Page, label: string): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: label, exact: true }).click();
}

export const toast = (page: Page, text: string) => page.getByRole("status").getByText(text);
