// Stand-ins for the platform modules, shared by the service tests through vi.mock factories.
// Mocked modules outlive vi.resetModules() while the service modules are evaluated afresh, so
// the fake state lives in one place per test file (globalThis) and resetFakes() empties it.
import type { PlatformHttpRequest, PlatformHttpResponse } from "../../platform/http";

export type Reply =
  PlatformHttpResponse | Error | ((req: PlatformHttpRequest) => Promise<PlatformHttpResponse>);

const DEFAULT_REPLY: Reply = { status: 200, headers: {}, body: { ok: true, data: null } };

function createState() {
  return {
    platform: { native: false },
    nativeStore: new Map<string, string>(),
    secret: {
      key: null as CryptoKey | null,
      /** The raw bytes last stored, so tests can check sealed values with an independent AES. */
      raw: null as Uint8Array | null,
      failLoad: false,
      failStore: false,
      stores: 0,
      loads: 0,
    },
    nativeCookies: {
      answer: {} as unknown,
      fail: false,
      /** A slow native store shows whether callers really wait for the copy. */
      delayMs: 0,
      reads: [] as string[],
      deleted: [] as Array<[string, string]>,
    },
    http: {
      requests: [] as PlatformHttpRequest[],
      replies: [] as Reply[],
      /** Used when no queued reply is left. */
      fallback: DEFAULT_REPLY,
    },
  };
}

type State = ReturnType<typeof createState>;
const holder = globalThis as { __velmoraServiceFakes?: State };
holder.__velmoraServiceFakes ??= createState();
const state: State = holder.__velmoraServiceFakes;

export const { platform, nativeStore, secret, nativeCookies, http } = state;

export function resetFakes(): void {
  const next = createState();
  Object.assign(platform, next.platform);
  nativeStore.clear();
  Object.assign(secret, next.secret);
  Object.assign(nativeCookies, next.nativeCookies);
  Object.assign(http, next.http);
}

// ---- key-value stores ------------------------------------------------------------------
export const nativeKv = {
  get: async (key: string) => nativeStore.get(key) ?? null,
  set: async (key: string, value: string) => {
    nativeStore.set(key, value);
  },
  remove: async (key: string) => {
    nativeStore.delete(key);
  },
  clear: async () => nativeStore.clear(),
};
export const webStorage = {
  get: (key: string): string | null => window.localStorage.getItem(key),
  set: (key: string, value: string): void => window.localStorage.setItem(key, value),
  remove: (key: string): void => window.localStorage.removeItem(key),
  clear: (): void => window.localStorage.clear(),
};

// ---- device key home ---------------------------------------------------------------------
/** Stand-ins for `platform/native` and `platform/kv`, for `vi.mock` factories. */
export const nativeModule = {
  get isNative() {
    return state.platform.native;
  },
};
export const kvModule = { nativeKv, webStorage };

export const secureKeyModule = {
  loadDeviceKey: async (): Promise<CryptoKey | null> => {
    secret.loads++;
    if (secret.failLoad) throw new Error("secure store unavailable");
    return secret.key;
  },
  storeDeviceKey: async (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> => {
    if (secret.failStore) throw new Error("secure store refused");
    secret.stores++;
    secret.raw = new Uint8Array(raw);
    secret.key = await crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, [
      "encrypt",
      "decrypt",
    ]);
    return secret.key;
  },
  removeDeviceKey: async (): Promise<void> => {
    secret.key = null;
    secret.raw = null;
  },
};

// ---- native cookie store -------------------------------------------------------------------
export const nativeCookiesModule = {
  readNativeCookies: async (url: string): Promise<unknown> => {
    nativeCookies.reads.push(url);
    if (nativeCookies.delayMs > 0) await new Promise((r) => setTimeout(r, nativeCookies.delayMs));
    if (nativeCookies.fail) throw new Error("cookie store unavailable");
    return nativeCookies.answer;
  },
  deleteNativeCookie: async (url: string, key: string): Promise<void> => {
    nativeCookies.deleted.push([url, key]);
    if (nativeCookies.fail) throw new Error("cookie store unavailable");
  },
};

// ---- HTTP client ---------------------------------------------------------------------------
export const httpModule = {
  platformRequest: async (req: PlatformHttpRequest): Promise<PlatformHttpResponse> => {
    http.requests.push(req);
    const reply = http.replies.shift() ?? http.fallback;
    if (reply instanceof Error) throw reply;
    if (typeof reply === "function") return reply(req);
    return reply;
  },
};

/** A JSON reply as the native client hands it over (already parsed). */
export const ok = (data: unknown, headers: unknown = {}, status = 200): PlatformHttpResponse => ({
  status,
  headers,
  body: { ok: true, data },
});

export const lastRequest = (): PlatformHttpRequest => {
  const req = http.requests.at(-1);
  if (!req) throw new Error("no request was sent");
  return req;
};
