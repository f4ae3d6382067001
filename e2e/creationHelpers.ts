// Steps shared by the creation and inspiration browser tests: AI credits bought the way a user
// buys them (order, claim, the owner's confirmation), and signing in from an open sheet.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { operator, PASSWORD } from "./lineAHelpers";
import { SERVICE_URL } from "./service";

async function post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  // Plain fetch keeps no cookies, so the session rides on the bearer token alone, as in a browser.
  const res = await fetch(`${SERVICE_URL}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: SERVICE_URL, ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { ok: boolean; data: T; error?: unknown };
  if (!answer.ok) throw new Error(`service refused: ${JSON.stringify(answer.error)}`);
  return answer.data;
}

/** A ten-pack of AI credits, ordered, claimed and confirmed by the owner's console. */
export async function buyAiCredits(email: string): Promise<void> {
  const { sessionToken } = await post<{ sessionToken: string }>("/api/v1/auth/password/login", {
    email,
    password: PASSWORD,
  });
  const auth = () => ({ authorization: `Bearer ${sessionToken}`, "idempotency-key": randomUUID() });
  const order = await post<{ orderId: string; priceJiao: number }>(
    "/api/v1/orders",
    { product: { kind: "ai-ten-pack" } },
    auth(),
  );
  await post(
    `/api/v1/orders/${order.orderId}/payment-claim`,
    { amountJiao: order.priceJiao, note: "e2e" },
    auth(),
  );
  await operator("confirm", order.orderId);
}

/** Fills the sign-in sheet that is open on the page and waits for it to close. */
export async function signInOnSheet(page: Page, email: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await sheet.getByPlaceholder("name@example.com").fill(email);
  await sheet.getByPlaceholder("账号密码").fill(PASSWORD);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The document a sandboxed preview frame was given. */
export const frameDoc = (page: Page, title: string) =>
  page.locator(`iframe[title="${title}"]`).getAttribute("srcdoc");

/** The public address the done step shows, as a visitor's browser would open it. */
export const visitorUrl = (shown: string) => (/^https?:\/\//.test(shown) ? shown : `http://${shown}`);
