// Steps of the Line A browser tests: a fresh account through the service's own registration,
// signing in from Line A's prompt, and the owner's console.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, tabBar } from "./fixtures";
import { freshEmail } from "./service";

export { operator } from "./service";
/**
 * Registration, the sign-in prompt and the direct service login in lineBHelpers all use this one
 * value, so they have to keep sharing it.
 */
export const PASSWORD = "Velmora-e2e-2026!";
/**
 * Tests depend on the heading text: one waits for it in the stored draft, another replaces its e2e
 * to get a second, different page.
 */
export const PAGE_HTML =
  "<!doctype html><html><head><title>山海</title></head><body><h1>山海之间 e2e</h1></body></html>";

export const uniqueEmail = (tag: string) => freshEmail(`linea-${tag}`);

/**
 * Unwraps the service's reply. A body whose ok is false becomes an exception carrying the error,
 * so a registration stops at the step that was refused.
 */
async function data<T>(res: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<T> {
  const body = (await res.json()) as { ok: boolean; data: T; error?: unknown };
  if (!body.ok) throw new Error(`service refused: ${JSON.stringify(body.error)}`);
  return body.data;
}

/** A fresh account through the service's own registration, with the outbox and captcha test hooks. */
export async function registerAccount(request: APIRequestContext, email: string): Promise<void> {
  // Two different challenges are in play: the captcha's id and answer go into the registration
  // request, and the id which that request returns goes into the confirmation with the mailed
  // code.
  const captcha = await data<{ challengeId: string }>(await request.get("/api/v1/auth/captcha"));
  const { answer } = await data<{ answer: string }>(
    await request.get(`/__test/captcha/${captcha.challengeId}`),
  );
  const sent = await data<{ challengeId: string }>(
    await request.post("/api/v1/auth/register/request", {
      data: { email, captchaId: captcha.challengeId, captchaAnswer: answer },
    }),
  );
  const mail = await data<{ code: string | null }[]>(
    await request.get(`/__test/outbox?to=${encodeURIComponent(email)}`),
  );
  // Mails without a code are dropped and the last remaining one is used: null, A, B gives B.
  const code = mail
    .map((m) => m.code)
    .filter(Boolean)
    .at(-1);
  await data(
    await request.post("/api/v1/auth/register/confirm", {
      data: { challengeId: sent.challengeId, code, password: PASSWORD },
    }),
  );
}

export async function openLineA(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "创作" }).click();
  await page.getByRole("button", { name: "HTML 直发" }).click();
}

export async function signInFromPrompt(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "立即登录" }).click();
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await sheet.getByPlaceholder("name@example.com").fill(email);
  await sheet.getByPlaceholder("账号密码").fill(PASSWORD);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  // Waiting until the sheet is gone keeps the caller's next click from landing while it still
  // covers the page.
  await expect(sheet).toHaveCount(0);
}

export const editor = (page: Page) => page.getByRole("textbox", { name: "HTML 内容" });

/**
 * Returns the email because the operator's listings are searched by it.
 */
export async function signedInEditor(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await registerAccount(request, email);
  await page.goto("/");
  await openLineA(page);
  await signInFromPrompt(page, email);
  await expect(editor(page)).toBeVisible();
  return email;
}
