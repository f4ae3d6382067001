// What the figures against the running service share: a client build that talks to it, the
// service on a fresh database, accounts and sites made through its API, and a phone-sized page.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { build } from "vite";
import { fulfilOrder } from "../../../server/areas/orders/orders.ts";
import type { Ctx } from "../../../server/context.ts";
import { openDatabase } from "../../../server/db/database.ts";
import { systemClock } from "../../../server/lib/clock.ts";
import { phonePage } from "../pages.mjs";

export const PASSWORD = "Bench-Password-2026";
export const CONSENT_KEY = "velmora-legal-consent-v2";

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The client, built to reach the service at `base` (as the phone's build reaches its service);
 * with `base` empty it talks to whatever origin serves it.
 */
export async function buildClient(cwd: string, outDir: string, base: string): Promise<void> {
  const before = process.env.VITE_API_BASE;
  process.env.VITE_API_BASE = base;
  try {
    await build({
      root: cwd,
      configFile: path.join(cwd, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = before;
  }
}

export interface Service {
  base: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The reference service with its test hooks on a fresh database, serving `clientDir` at "/". */
export async function startService(opts: {
  port: number;
  clientDir: string;
  delayMs?: number;
  /** Further settings of the service. */
  env?: Record<string, string>;
}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-live-"));
  const base = `http://127.0.0.1:${opts.port}`;
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      VELMORA_ENV: "test",
      VELMORA_TEST_HOOKS: "1",
      VELMORA_TEST_DELAY_MS: String(opts.delayMs ?? 0),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_PORT: String(opts.port),
      VELMORA_HOST: "127.0.0.1",
      VELMORA_CLIENT_DIR: opts.clientDir,
      VELMORA_PUBLIC_PAGE_URL_BASE: `${base}/u`,
      ...opts.env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Velmora service on")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`service exited (${code})`)));
  });
  return {
    base,
    dataDir,
    async stop() {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let keySeq = 0;
/** One API call as an account (bearer token) or as nobody; fails on a refusal. */
export async function call<T>(base: string, method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  if (method !== "GET") headers["idempotency-key"] = `bench-${process.pid}-${++keySeq}`;
  const res = await fetch(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { ok: boolean; data: T; error?: unknown };
  if (!json.ok) throw new Error(`${method} ${url}: ${JSON.stringify(json.error)}`);
  return json.data;
}

/** A new account through the service's own registration; answers its session token. */
export async function signUp(base: string, email: string): Promise<string> {
  const cap = await call<{ challengeId: string }>(base, "GET", "/api/v1/auth/captcha");
  const { answer } = await call<{ answer: string }>(base, "GET", `/__test/captcha/${cap.challengeId}`);
  const req = await call<{ challengeId: string }>(base, "POST", "/api/v1/auth/register/request", {
    email,
    captchaId: cap.challengeId,
    captchaAnswer: answer,
  });
  const mail = await call<{ code: string }[]>(base, "GET", `/__test/outbox?to=${encodeURIComponent(email)}`);
  const done = await call<{ sessionToken: string }>(base, "POST", "/api/v1/auth/register/confirm", {
    challengeId: req.challengeId,
    code: mail[0].code,
    password: PASSWORD,
  });
  return done.sessionToken;
}

export const pageHtml = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><p>${"山川湖海 ".repeat(40)}</p></body></html>`;

/**
 * `count` live sites named "站点 1" … in the account. The first is made as a person makes one: a
 * draft, an order (marked claimed and confirmed straight in the database, as the operator
 * console does), then the publication. The service limits how many sites and claims an account
 * may make in an hour, so the others are copies of its row under their own id, slug and title.
 */
export async function liveSites(service: Service, token: string, count: number, tag: string): Promise<void> {
  const { base } = service;
  const site = await call<{ siteId: string }>(
    base,
    "POST",
    "/api/v1/html-direct/sites",
    { title: "站点 1", slug: `${tag}-1`, sourceHtml: pageHtml("站点 1") },
    token,
  );
  const order = await call<{ orderId: string }>(
    base,
    "POST",
    "/api/v1/orders",
    { product: { kind: "publication-duration", durationDays: 30 } },
    token,
  );
  const db = await openDatabase({ dataDir: service.dataDir, databaseUrl: "", databasePoolSize: 1 });
  try {
    await db
      .updateTable("orders")
      .set((eb) => ({ state: "paid", claimed_amount_jiao: eb.ref("price_jiao") }))
      .where("id", "=", order.orderId)
      .execute();
    await fulfilOrder({ db, clock: systemClock } as unknown as Ctx, order.orderId);
    await call(
      base,
      "POST",
      `/api/v1/html-direct/sites/${site.siteId}/publish`,
      { orderId: order.orderId },
      token,
    );
    const row = await db
      .selectFrom("sites")
      .selectAll()
      .where("id", "=", site.siteId)
      .executeTakeFirstOrThrow();
    const copies = Array.from({ length: count - 1 }, (_, k) => {
      const i = k + 2;
      return {
        ...row,
        id: `${site.siteId}c${i}`,
        slug: `${tag}-${i}`,
        title: `站点 ${i}`,
        created_at: Number(row.created_at) - i * 60_000,
      };
    });
    // In slices: SQLite takes a bounded number of values in one statement.
    for (let i = 0; i < copies.length; i += 50) {
      await db
        .insertInto("sites")
        .values(copies.slice(i, i + 50))
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A phone-sized page; `storageState` carries a signed-in device over from an earlier one, and
 * `ignoreHTTPSErrors` accepts the bench's own self-signed certificate.
 */
export async function newPhone(
  browser: Browser,
  opts: {
    storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
    throttle?: number;
    ignoreHTTPSErrors?: boolean;
  } = {},
): Promise<Phone> {
  return phonePage(browser, {
    throttle: opts.throttle,
    locale: "zh-CN",
    storageState: opts.storageState,
    ignoreHTTPSErrors: opts.ignoreHTTPSErrors ?? false,
  });
}

/** Signs in with the password from the Mine tab, as a person would, and waits for the first sync. */
export async function signInOnMine(page: Page, email: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: "点击登录" }).click();
  const sheet = page.getByRole("dialog", { name: "Velmora 账号" });
  await sheet.getByPlaceholder("name@example.com").fill(email);
  await sheet.getByPlaceholder("账号密码").fill(PASSWORD);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await sheet.waitFor({ state: "detached" });
  await page.getByText("正式账号").waitFor();
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
export const ms = (n: number) => `${n.toFixed(0)} ms`;
