import { version } from "../package.json";
import { isNative } from "./platform/native";

// Deployment settings, fixed at build time from VITE_* variables (see `.env` handling in Vite);
// every one has a default that works against the reference service on this machine.

const env = import.meta.env as Record<string, string | undefined>;

const setting = (name: string): string | undefined => {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
};

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, "");

const LOCAL_SERVICE = "http://localhost:8787";

// In a plain browser the reference service hands out the client and the API from one origin, so
// the page's own origin is the service. The phone's web view serves the app from its own
// origin (https://localhost), which is never the service; there the local default expects the
// service on the development machine, reached from a device or emulator through
// `adb reverse tcp:8787 tcp:8787`. Release builds set VITE_API_BASE to the secure address.
const defaultApiBase = (): string => {
  if (isNative) return LOCAL_SERVICE;
  const origin = typeof window !== "undefined" ? window.location?.origin : undefined;
  return origin && /^https?:\/\//.test(origin) ? origin : LOCAL_SERVICE;
};

/** The service base address, without a trailing slash; request paths begin with "/api/v1/". */
export const API_BASE: string = withoutTrailingSlash(setting("VITE_API_BASE") ?? defaultApiBase());

/** The origin the web view serves the app under, sent as `Origin` by the phone's HTTP client. */
export const APP_ORIGIN: string = withoutTrailingSlash(setting("VITE_APP_ORIGIN") ?? "https://localhost");

/** Base address of the host that serves published pages ("{PUBLIC_PAGE_HOST}/u/{slug}"). */
export const PUBLIC_PAGE_HOST: string = withoutTrailingSlash(setting("VITE_PUBLIC_PAGE_HOST") ?? API_BASE);

/** The web site's domain as texts name it ("与 {domain} 同一账号体系"). */
export const WEB_SITE_DOMAIN: string = setting("VITE_WEB_SITE_DOMAIN") ?? "velmora.local";

// The contact defaults are placeholders for local builds only; a shipped build sets all three.
export const CONTACT_EMAIL: string = setting("VITE_CONTACT_EMAIL") ?? "support@velmora.local";
export const SUPPORT_WECHAT: string = setting("VITE_SUPPORT_WECHAT") ?? "velmora-support";
export const SUPPORT_QQ: string = setting("VITE_SUPPORT_QQ") ?? "00000000";

/**
 * This build's version; package.json holds the only copy, which the Android project's version
 * name is read from too. Users see it as "v" followed by it.
 */
export const APP_VERSION: string = version;
