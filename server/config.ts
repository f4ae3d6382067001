import { isIP } from "node:net";
import path from "node:path";

/**
 * Service settings, read once from the environment and checked against the table below before
 * anything starts. Every setting has a local default so `npm start` works on a fresh checkout;
 * the defaults that would be dangerous on a public server are refused in production mode.
 */
export interface Config {
  env: "development" | "production" | "test";
  port: number;
  host: string;
  /** Addresses of the proxies whose X-Forwarded-For is believed; empty: the peer is the client. */
  trustProxy: string[];
  /** Multiplies every per-address ceiling: for many users behind one address that no proxy names. */
  perIpScale: number;
  dataDir: string;
  /** postgres:// (or postgresql://) for PostgreSQL; empty for the SQLite file in dataDir. */
  databaseUrl: string;
  /** Connections the service keeps to PostgreSQL. */
  databasePoolSize: number;
  clientDir: string;
  secret: string;
  allowedOrigins: string[];
  testHooks: boolean;
  /** Test hooks only: every API answer is held back this long (ms), as over a slow network. */
  testDelayMs: number;
  /** Base address of the service as the outside world reaches it (no trailing slash). */
  publicBaseUrl: string;
  /** Base of public page addresses handed to the client (no trailing slash). */
  publicPageUrlBase: string;
  smtpUrl: string;
  mailFrom: string;
  paymentQrDir: string;
  appLatestVersion: string;
  appMinVersion: string;
  /** Echo outgoing mail and SMS to the console (never in production). */
  outboxEcho: boolean;
  appNotes: string;
  /** The web site where remix drafts are edited (no trailing slash). */
  webBaseUrl: string;
  /** An OpenAI-compatible chat-completions service; all three empty means the built-in composer. */
  aiBaseUrl: string;
  aiApiKey: string;
  aiModel: string;
  /** How long the model may take for one answer (not a setting: it is bound to the app's wait). */
  aiTimeoutMs: number;
  aiDailyLimit: number;
}

export const DEV_SECRET = "velmora-development-secret-not-for-public-servers";

type Env = Record<string, string | undefined>;

interface Setting {
  key: string;
  kind: "string" | "port" | "flag" | "list" | "enum" | "count";
  values?: string[];
  fallback: (env: Env) => string;
}

// The settings table; server/README.md documents each row.
const SETTINGS: Setting[] = [
  {
    key: "VELMORA_ENV",
    kind: "enum",
    values: ["development", "production", "test"],
    fallback: () => "development",
  },
  { key: "VELMORA_PORT", kind: "port", fallback: () => "8787" },
  { key: "VELMORA_HOST", kind: "string", fallback: () => "127.0.0.1" },
  { key: "VELMORA_TRUST_PROXY", kind: "list", fallback: () => "" },
  { key: "VELMORA_PER_IP_SCALE", kind: "count", fallback: () => "1" },
  { key: "VELMORA_DATA_DIR", kind: "string", fallback: () => "data" },
  { key: "VELMORA_DATABASE_URL", kind: "string", fallback: () => "" },
  { key: "VELMORA_DATABASE_POOL_SIZE", kind: "count", fallback: () => "10" },
  { key: "VELMORA_CLIENT_DIR", kind: "string", fallback: () => "dist" },
  { key: "VELMORA_SECRET", kind: "string", fallback: () => DEV_SECRET },
  {
    key: "VELMORA_ALLOWED_ORIGINS",
    kind: "list",
    fallback: (env) => {
      const port = env.VELMORA_PORT || "8787";
      return [
        "https://localhost",
        "capacitor://localhost",
        `http://localhost:${port}`,
        `http://127.0.0.1:${port}`,
        "http://localhost:5173",
      ].join(",");
    },
  },
  { key: "VELMORA_TEST_HOOKS", kind: "flag", fallback: () => "" },
  { key: "VELMORA_OUTBOX_READER", kind: "flag", fallback: () => "" },
  { key: "VELMORA_TEST_DELAY_MS", kind: "count", fallback: () => "0" },
  {
    key: "VELMORA_PUBLIC_BASE_URL",
    kind: "string",
    fallback: (env) => `http://localhost:${env.VELMORA_PORT || "8787"}`,
  },
  {
    key: "VELMORA_PUBLIC_PAGE_URL_BASE",
    kind: "string",
    fallback: (env) =>
      `${(env.VELMORA_PUBLIC_BASE_URL || `http://localhost:${env.VELMORA_PORT || "8787"}`).replace(/\/+$/, "")}/u`,
  },
  { key: "VELMORA_SMTP_URL", kind: "string", fallback: () => "" },
  { key: "VELMORA_MAIL_FROM", kind: "string", fallback: () => "Velmora <no-reply@velmora.local>" },
  { key: "VELMORA_PAYMENT_QR_DIR", kind: "string", fallback: () => "" },
  { key: "VELMORA_APP_LATEST_VERSION", kind: "string", fallback: () => "2.2.53" },
  { key: "VELMORA_APP_MIN_VERSION", kind: "string", fallback: () => "" },
  { key: "VELMORA_APP_NOTES", kind: "string", fallback: () => "" },
  {
    key: "VELMORA_WEB_BASE_URL",
    kind: "string",
    // Empty: there is no web site to edit drafts on, and a remix answers no editUrl.
    fallback: () => "",
  },
  { key: "VELMORA_AI_BASE_URL", kind: "string", fallback: () => "" },
  { key: "VELMORA_AI_API_KEY", kind: "string", fallback: () => "" },
  { key: "VELMORA_AI_MODEL", kind: "string", fallback: () => "" },
  { key: "VELMORA_AI_DAILY_LIMIT", kind: "count", fallback: () => "20" },
];

/**
 * The app waits 60 s for a draft. After the model come the review's wait for a worker (up to
 * 10 s) and the review itself (2 s at most), so the model gets 45 s and a late answer is still a
 * time-out the app hears about, not one it gives up on.
 */
export const AI_TIMEOUT_MS = 45_000;

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Velmora settings refused:\n  - ${problems.join("\n  - ")}`);
  }
}

const FLAG_VALUES = new Set(["", "0", "1", "true", "false"]);

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const raw: Record<string, string> = {};
  for (const s of SETTINGS) {
    const given = env[s.key];
    const value = given === undefined || given === "" ? s.fallback(env) : given.trim();
    raw[s.key] = value;
    if (s.kind === "port") {
      const n = Number(value);
      if (!/^\d+$/.test(value) || n < 0 || n > 65535)
        problems.push(`${s.key} must be a port number (0–65535)`);
    } else if (s.kind === "count" && !/^\d{1,6}$/.test(value)) {
      problems.push(`${s.key} must be a whole number`);
    } else if (s.kind === "flag" && !FLAG_VALUES.has(value)) {
      problems.push(`${s.key} must be 1 or 0`);
    } else if (s.kind === "enum" && !s.values?.includes(value)) {
      problems.push(`${s.key} must be one of ${s.values?.join(", ")}`);
    }
  }
  const flag = (key: string) => raw[key] === "1" || raw[key] === "true";
  const env_ = raw.VELMORA_ENV as Config["env"];
  const allowedOrigins = raw.VELMORA_ALLOWED_ORIGINS.split(",")
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of allowedOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
      problems.push(`VELMORA_ALLOWED_ORIGINS: "${o}" is not an origin`);
  }
  const trustProxy = raw.VELMORA_TRUST_PROXY.split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  for (const p of trustProxy) {
    // Named proxies only: trusting any sender would let a client pick its own address and walk
    // around the per-source limits.
    if (!isProxyAddress(p)) problems.push(`VELMORA_TRUST_PROXY: "${p}" is not an IP address or CIDR range`);
  }
  // Only ever raises the ceilings: a scale of 0 would refuse every request of the routes that have one.
  if (/^\d+$/.test(raw.VELMORA_PER_IP_SCALE) && Number(raw.VELMORA_PER_IP_SCALE) < 1)
    problems.push("VELMORA_PER_IP_SCALE must be 1 or more");
  for (const key of ["VELMORA_PUBLIC_BASE_URL", "VELMORA_PUBLIC_PAGE_URL_BASE", "VELMORA_WEB_BASE_URL"]) {
    if (key === "VELMORA_WEB_BASE_URL" && raw[key] === "") continue;
    if (!/^https?:\/\/[^\s]+$/.test(raw[key])) problems.push(`${key} must be an http(s) address`);
  }
  problems.push(...aiSettingProblems(raw));
  problems.push(...databaseSettingProblems(raw));
  const testHooks = flag("VELMORA_TEST_HOOKS") || flag("VELMORA_OUTBOX_READER");
  if (env_ === "production") {
    if (raw.VELMORA_SECRET === DEV_SECRET) problems.push("VELMORA_SECRET must be set in production");
    else if (raw.VELMORA_SECRET.length < 32) problems.push("VELMORA_SECRET must be at least 32 characters");
    if (testHooks) problems.push("VELMORA_TEST_HOOKS / VELMORA_OUTBOX_READER are refused in production");
  }
  const testDelayMs = Number(raw.VELMORA_TEST_DELAY_MS);
  if (testDelayMs > 0 && !testHooks) problems.push("VELMORA_TEST_DELAY_MS needs VELMORA_TEST_HOOKS");
  if (problems.length > 0) throw new ConfigError(problems);
  return {
    env: env_,
    port: Number(raw.VELMORA_PORT),
    host: raw.VELMORA_HOST,
    trustProxy,
    perIpScale: Number(raw.VELMORA_PER_IP_SCALE),
    dataDir: path.resolve(cwd, raw.VELMORA_DATA_DIR),
    databaseUrl: raw.VELMORA_DATABASE_URL,
    databasePoolSize: Number(raw.VELMORA_DATABASE_POOL_SIZE),
    clientDir: path.resolve(cwd, raw.VELMORA_CLIENT_DIR),
    secret: raw.VELMORA_SECRET,
    allowedOrigins,
    testHooks,
    testDelayMs,
    publicBaseUrl: raw.VELMORA_PUBLIC_BASE_URL.replace(/\/+$/, ""),
    publicPageUrlBase: raw.VELMORA_PUBLIC_PAGE_URL_BASE.replace(/\/+$/, ""),
    smtpUrl: raw.VELMORA_SMTP_URL,
    mailFrom: raw.VELMORA_MAIL_FROM,
    paymentQrDir: raw.VELMORA_PAYMENT_QR_DIR ? path.resolve(cwd, raw.VELMORA_PAYMENT_QR_DIR) : "",
    appLatestVersion: raw.VELMORA_APP_LATEST_VERSION,
    appMinVersion: raw.VELMORA_APP_MIN_VERSION,
    outboxEcho: env_ !== "production" && env_ !== "test",
    appNotes: raw.VELMORA_APP_NOTES,
    webBaseUrl: raw.VELMORA_WEB_BASE_URL.replace(/\/+$/, ""),
    aiBaseUrl: raw.VELMORA_AI_BASE_URL.replace(/\/+$/, ""),
    aiApiKey: raw.VELMORA_AI_API_KEY,
    aiModel: raw.VELMORA_AI_MODEL,
    aiTimeoutMs: AI_TIMEOUT_MS,
    aiDailyLimit: Number(raw.VELMORA_AI_DAILY_LIMIT),
  };
}

function isProxyAddress(value: string): boolean {
  const [address, bits, ...rest] = value.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** The problem is named, never the address: it may hold the database password. */
function databaseSettingProblems(raw: Record<string, string>): string[] {
  const problems: string[] = [];
  const url = raw.VELMORA_DATABASE_URL;
  if (url && !/^postgres(ql)?:\/\/[^\s]*$/i.test(url))
    problems.push(
      "VELMORA_DATABASE_URL must be a postgres:// or postgresql:// address (or empty for SQLite)",
    );
  const pool = Number(raw.VELMORA_DATABASE_POOL_SIZE);
  if (/^\d{1,6}$/.test(raw.VELMORA_DATABASE_POOL_SIZE) && (pool < 1 || pool > 1000))
    problems.push("VELMORA_DATABASE_POOL_SIZE must be between 1 and 1000");
  return problems;
}

/**
 * A model endpoint is all three settings or none. The key travels in a header, so the address
 * must be https; plain http is accepted only on this machine (a local model server).
 */
function aiSettingProblems(raw: Record<string, string>): string[] {
  const keys = ["VELMORA_AI_BASE_URL", "VELMORA_AI_API_KEY", "VELMORA_AI_MODEL"];
  const given = keys.filter((k) => raw[k]);
  if (given.length === 0) return [];
  // Half a model setting would quietly leave the offline composer in charge: refuse it instead.
  if (given.length < 3) {
    const missing = keys.filter((k) => !raw[k]);
    return [
      `${given.join(", ")} set without ${missing.join(", ")}: the three AI settings go together (all or none)`,
    ];
  }
  const url = raw.VELMORA_AI_BASE_URL;
  const local = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/.test(url);
  if (!/^https:\/\/[^\s]+$/.test(url) && !local) {
    return ["VELMORA_AI_BASE_URL must be an https address (plain http only on 127.0.0.1 or localhost)"];
  }
  return [];
}
