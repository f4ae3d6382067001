import type { Page } from "@playwright/test";
import { SimCookieStore } from "./cookieStore";
import { type SimHttpRequest, sendNative } from "./nativeHttp";
import { installBridge, PLUGIN_HEADERS } from "./pageBridge";

export interface SimCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A local notification as the app handed it to the phone. */
export interface SimNotification {
  id: number;
  title: string;
  body: string;
  at: string | null;
  extra: Record<string, unknown>;
}

/** Which native key-value operations fail on purpose, to drive the fallback paths. */
export interface KvFailures {
  get?: boolean;
  set?: boolean;
  remove?: boolean;
}

/**
 * The phone's native side for one browser context: key-value store, secure storage, HTTP client
 * with its own cookies, and records of everything the app asked of the shell. It lives on the
 * test's side, so it survives page reloads the way a phone's storage survives app restarts.
 */
export class ShellSim {
  readonly kv = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly cookies = new SimCookieStore();
  readonly calls: SimCall[] = [];
  /** Answers the native HTTP client handed to the app, newest last. */
  readonly responses: { url: string; status: number; data: unknown }[] = [];
  kvFailures: KvFailures = {};
  /** Local notifications waiting for their time, by id, as the phone's alarm list holds them. */
  readonly notifications = new Map<number, SimNotification>();
  /** Every notification the app scheduled and every id it cancelled, in order. */
  readonly scheduled: SimNotification[] = [];
  readonly cancelled: number[] = [];
  /** While set, no native request reaches the service, as when it is down or the phone is offline. */
  offline = false;
  private dropNext: RegExp[] = [];
  private slow: { url: RegExp; ms: number }[] = [];
  private canned: { url: RegExp; status: number; data: unknown }[] = [];
  exited = 0;

  constructor(private page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeBinding(
      "__velmoraSimCall",
      (_src, plugin: string, method: string, options: unknown) => this.handle(plugin, method, options),
    );
    await this.page.addInitScript(installBridge, PLUGIN_HEADERS);
  }

  /** The next native request whose URL matches never reaches the service, as when the network drops. */
  failNext(url: RegExp): void {
    this.dropNext.push(url);
  }

  /** Matching native requests take this long more, as over a slow mobile network. */
  slowDown(url: RegExp, ms: number): void {
    this.slow.push({ url, ms });
  }

  /**
   * Matching native requests get this answer instead of reaching the service, until `stopAnswering`;
   * the newest answer for a URL wins.
   */
  answer(url: RegExp, status: number, data: unknown): void {
    this.canned.unshift({ url, status, data });
  }

  stopAnswering(): void {
    this.canned.length = 0;
  }

  callsOf(plugin: string, method?: string): SimCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** Raises a native event in the page, as the shell does for the back button or an app link. */
  async emit(plugin: string, eventName: string, data: unknown): Promise<void> {
    await this.page.evaluate(
      ([p, e, d]) =>
        (
          window as unknown as { __velmoraSimEmit: (p: string, e: string, d: unknown) => void }
        ).__velmoraSimEmit(p as string, e as string, d),
      [plugin, eventName, data] as const,
    );
  }

  pressBack(): Promise<void> {
    return this.emit("App", "backButton", { canGoBack: false });
  }

  openUrl(url: string): Promise<void> {
    return this.emit("App", "appUrlOpen", { url });
  }

  /** The user taps a delivered local notification, as the phone reports it to the app. */
  tapNotification(id: number): Promise<void> {
    const n = this.scheduled.findLast((s) => s.id === id);
    return this.emit("LocalNotifications", "localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id, title: n?.title, body: n?.body, extra: n?.extra },
    });
  }

  private async handle(plugin: string, method: string, options: unknown): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    const o = (options ?? {}) as Record<string, unknown>;
    switch (`${plugin}.${method}`) {
      case "Preferences.get":
        if (this.kvFailures.get) throw new Error("native store unavailable");
        return { value: this.kv.get(String(o.key)) ?? null };
      case "Preferences.set":
        if (this.kvFailures.set) throw new Error("native store unavailable");
        this.kv.set(String(o.key), String(o.value));
        return {};
      case "Preferences.remove":
        if (this.kvFailures.remove) throw new Error("native store unavailable");
        this.kv.delete(String(o.key));
        return {};
      case "Preferences.clear":
        this.kv.clear();
        return {};
      case "Preferences.keys":
        return { keys: [...this.kv.keys()] };
      case "SecureStorage.internalGetItem":
        return { data: this.secure.get(String(o.prefixedKey)) ?? null };
      case "SecureStorage.internalSetItem":
        this.secure.set(String(o.prefixedKey), String(o.data));
        return {};
      case "SecureStorage.internalRemoveItem":
        return { success: this.secure.delete(String(o.prefixedKey)) };
      case "SecureStorage.internalClearItemsWithPrefix":
        for (const k of [...this.secure.keys()])
          if (k.startsWith(String(o.prefix ?? ""))) this.secure.delete(k);
        return {};
      case "SecureStorage.internalGetPrefixedKeys":
        return { keys: [...this.secure.keys()].filter((k) => k.startsWith(String(o.prefix ?? ""))) };
      case "CapacitorHttp.request": {
        const req = o as unknown as SimHttpRequest;
        if (this.offline) throw new Error("Failed to connect to the service: connection refused");
        const drop = this.dropNext.findIndex((re) => re.test(req.url));
        if (drop >= 0) {
          this.dropNext.splice(drop, 1);
          throw new Error("Unable to resolve host: network is unreachable");
        }
        const lag = this.slow.find((l) => l.url.test(req.url))?.ms ?? 0;
        if (lag) await new Promise((r) => setTimeout(r, lag));
        const canned = this.canned.find((c) => c.url.test(req.url));
        if (canned) {
          this.responses.push({ url: req.url, status: canned.status, data: canned.data });
          return {
            status: canned.status,
            headers: { "content-type": "application/json" },
            data: canned.data,
            url: req.url,
          };
        }
        const res = await sendNative(req);
        const setCookies = Object.entries(res.headers)
          .filter(([k]) => k.toLowerCase() === "set-cookie")
          .flatMap(([, v]) => (Array.isArray(v) ? v : [v]));
        this.cookies.absorb(req.url, setCookies);
        this.responses.push({ url: req.url, status: res.status, data: res.data });
        return res;
      }
      case "CapacitorCookies.getCookies":
        return this.cookies.all(String(o.url));
      case "CapacitorCookies.deleteCookie":
        this.cookies.delete(String(o.url), String(o.key));
        return {};
      case "CapacitorCookies.clearAllCookies":
      case "CapacitorCookies.clearCookies":
        this.cookies.clear();
        return {};
      case "App.exitApp":
        this.exited += 1;
        return {};
      case "App.getInfo":
        return { name: "Velmora", id: "app.velmora", build: "253", version: "2.2.53" };
      case "LocalNotifications.checkPermissions":
      case "LocalNotifications.requestPermissions":
        return { display: "granted" };
      case "LocalNotifications.schedule":
        for (const n of (o.notifications ?? []) as Record<string, unknown>[]) {
          const at = (n.schedule as { at?: unknown } | undefined)?.at;
          const note: SimNotification = {
            id: Number(n.id),
            title: String(n.title ?? ""),
            body: String(n.body ?? ""),
            at: at === undefined ? null : new Date(at as string).toISOString(),
            extra: (n.extra ?? {}) as Record<string, unknown>,
          };
          this.notifications.set(note.id, note);
          this.scheduled.push(note);
        }
        return { notifications: ((o.notifications ?? []) as { id: number }[]).map((n) => ({ id: n.id })) };
      case "LocalNotifications.getPending":
        return {
          notifications: [...this.notifications.values()].map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: n.at ? { at: n.at } : undefined,
            extra: n.extra,
          })),
        };
      case "LocalNotifications.cancel":
        for (const n of (o.notifications ?? []) as { id: number }[]) {
          this.notifications.delete(Number(n.id));
          this.cancelled.push(Number(n.id));
        }
        return {};
      case "Share.canShare":
        return { value: true };
      case "Share.share":
        return { activityType: "sim" };
      default:
        // Haptics, splash, status bar, browser, clipboard: recorded above, nothing to answer.
        return {};
    }
  }
}
