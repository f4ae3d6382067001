import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { captchaAnswer } from "../areas/auth/captcha.ts";
import { type Config, loadConfig } from "../config.ts";
import type { Ctx } from "../context.ts";
import type { Finding } from "../http/errors.ts";
import type { LogSink } from "../http/logging.ts";
import { ManualClock } from "../lib/clock.ts";
import { readOutbox } from "../lib/outbox.ts";
import type { Reviewer } from "../review/pool.ts";
import { runSweeps } from "../sweeps.ts";
import { TEST_DATABASE_URL, testDatabaseFor } from "./testDatabase.ts";

export const APP_ORIGIN = "https://localhost";

/** The engine the service tests run on: PostgreSQL when VELMORA_TEST_DATABASE_URL names one. */
export const TEST_ENGINE: "sqlite" | "postgres" = TEST_DATABASE_URL ? "postgres" : "sqlite";

export interface Answer {
  status: number;
  headers: Headers;
  json: {
    ok: boolean;
    // biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely; the assertions check the shapes.
    data?: any;
    error?: { code: string; message: string; findings?: Finding[] };
  };
  text: string;
}

export interface RequestOptions {
  body?: unknown;
  /** Raw body text, sent as is (with the JSON content type unless headers say otherwise). */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
  /** Leave out the Idempotency-Key that authenticated mutations get by default. */
  noKey?: boolean;
}

let keySeq = 0;

/**
 * A running service on an ephemeral port with a fresh database in a temporary folder. Tests
 * drive it over real HTTP, as the client does.
 */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly ctx: Ctx,
    readonly base: string,
    readonly clock: ManualClock,
    readonly dataDir: string,
  ) {}

  /** The sweeps a clock jump started; requests wait for them, as if the time had really passed. */
  private sweeping: Promise<void> = Promise.resolve();

  /**
   * A fresh temporary data folder (and on PostgreSQL a fresh schema), unless env names a data
   * folder: then the service starts again on the same database.
   */
  static async start(
    env: Record<string, string> = {},
    opts: { logSink?: LogSink; reviewer?: Reviewer; config?: Partial<Config> } = {},
  ): Promise<TestServer> {
    const dataDir = env.VELMORA_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), "velmora-test-"));
    const database = TEST_DATABASE_URL ? await testDatabaseFor(dataDir) : null;
    const config: Config = loadConfig({
      VELMORA_ENV: "test",
      VELMORA_DATA_DIR: dataDir,
      VELMORA_CLIENT_DIR: path.join(dataDir, "no-client"),
      VELMORA_TEST_HOOKS: "1",
      ...env,
    });
    Object.assign(config, opts.config);
    const clock = new ManualClock();
    const { app, ctx } = await buildApp({
      config,
      clock,
      logSink: opts.logSink,
      reviewer: opts.reviewer,
      ...(database ? { db: await database.open() } : {}),
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const server = new TestServer(app, ctx, `http://127.0.0.1:${port}`, clock, dataDir);
    // Time jumps in tests; the sweeps run at each jump as their timer would have meanwhile.
    clock.onAdvance = () => {
      server.sweeping = server.sweeping.then(() => runSweeps(ctx));
    };
    return server;
  }

  /** Waits for the sweeps the last clock jumps started. */
  settled(): Promise<void> {
    return this.sweeping;
  }

  async close(): Promise<void> {
    await this.sweeping.catch(() => {});
    await this.app.close();
    // The service closes only a database it opened itself.
    if (TEST_DATABASE_URL) await this.ctx.db.destroy();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  async request(method: string, urlPath: string, opts: RequestOptions = {}): Promise<Answer> {
    await this.sweeping;
    const headers: Record<string, string> = { accept: "application/json", origin: APP_ORIGIN };
    if (opts.body !== undefined || opts.raw !== undefined) headers["content-type"] = "application/json";
    if (opts.token) {
      headers.authorization = `Bearer ${opts.token}`;
      if (method !== "GET" && !opts.noKey) headers["idempotency-key"] = `test-key-${++keySeq}-${Date.now()}`;
    }
    Object.assign(headers, opts.headers);
    for (const [k, v] of Object.entries(headers)) if (v === "") delete headers[k];
    const res = await fetch(this.base + urlPath, {
      method,
      headers,
      body:
        (opts.raw as BodyInit | undefined) ??
        (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    let json: Answer["json"];
    try {
      json = JSON.parse(text);
    } catch {
      json = { ok: false };
    }
    return { status: res.status, headers: res.headers, json, text };
  }

  get = (p: string, opts?: RequestOptions) => this.request("GET", p, opts);
  post = (p: string, body?: unknown, opts?: RequestOptions) => this.request("POST", p, { ...opts, body });

  /** The newest code mailed or texted to `to`. */
  lastCode(to: string): string {
    const m = readOutbox(this.dataDir, to)[0];
    if (!m?.code) throw new Error(`no code sent to ${to}`);
    return m.code;
  }

  async captcha(): Promise<{ id: string; answer: string }> {
    const r = await this.get("/api/v1/auth/captcha");
    const id = r.json.data.challengeId as string;
    return { id, answer: (await captchaAnswer(this.ctx, id))! };
  }

  /** Registers with a password the way the sign-in sheet does; returns the bearer token. */
  async signUp(
    email: string,
    password = "Velmora-Test-2026",
  ): Promise<{ token: string; data: Record<string, unknown> }> {
    const c = await this.captcha();
    const req = await this.post("/api/v1/auth/register/request", {
      email,
      captchaId: c.id,
      captchaAnswer: c.answer,
    });
    if (!req.json.ok) throw new Error(`register/request: ${JSON.stringify(req.json)}`);
    const confirm = await this.post("/api/v1/auth/register/confirm", {
      challengeId: req.json.data.challengeId,
      code: this.lastCode(email),
      password,
    });
    if (!confirm.json.ok) throw new Error(`register/confirm: ${JSON.stringify(confirm.json)}`);
    return { token: confirm.json.data.sessionToken, data: confirm.json.data };
  }

  /** Binds a fresh mainland mobile number to the account, by its SMS code. */
  async bindPhone(token: string): Promise<string> {
    const phone = `139${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;
    const req = await this.post("/api/v1/account/phone-binding/request", { phone }, { token });
    if (!req.json.ok) throw new Error(`phone-binding/request: ${JSON.stringify(req.json)}`);
    const ok = await this.post(
      "/api/v1/account/phone-binding/confirm",
      { challengeId: req.json.data.challengeId, credential: this.lastCode(phone) },
      { token },
    );
    if (!ok.json.ok) throw new Error(`phone-binding/confirm: ${JSON.stringify(ok.json)}`);
    return phone;
  }
}

let phoneSeq = 0;

/** The cookie pairs of a response's Set-Cookie headers, as a Cookie header would carry them. */
export function cookiesOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of headers.getSetCookie()) {
    const [pair] = line.split(";");
    const eq = pair.indexOf("=");
    out[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return out;
}

export const CLEAN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>我的小站</title><style>body{font-family:sans-serif;margin:0}.hero{padding:2rem}</style></head>
<body><main class="hero"><h1>你好</h1><p>这是我的第一个页面。</p><a href="https://example.com/about">关于</a>
<script>document.querySelector("h1").textContent = "你好，世界";</script></main></body></html>
`;
