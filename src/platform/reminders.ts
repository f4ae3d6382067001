import { lateListener, type Unsubscribe } from "./lateListener";
import { isNative } from "./native";

/** One reminder at a fixed moment. `extra` comes back when the user taps it. */
export interface Reminder {
  /** A 32-bit whole number above 0: the phone keys its alarms by it. */
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
  extra: Record<string, string | number>;
}

export interface PendingReminder {
  id: number;
  /** The moment it is due, when the phone says. */
  at: number | null;
  title: string;
  body: string;
  extra: unknown;
}

/** The phone's local notifications, as little of them as the app needs. */
export interface ReminderPort {
  schedule(list: readonly Reminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  pending(): Promise<PendingReminder[]>;
  /** The user tapped a delivered reminder; the listener gets its `extra`. */
  onTap(listener: (extra: unknown) => void): Unsubscribe;
}

type Module = typeof import("@capacitor/local-notifications");
let mod: Promise<Module> | null = null;
// The plugin is taken off the module after each await, never returned from a promise itself.
const load = (): Promise<Module> => {
  mod ??= import("@capacitor/local-notifications");
  return mod;
};

let permission: Promise<boolean> | null = null;

/** Asked once per start; a refusal means reminders are not scheduled, never an error shown. */
function allowed(): Promise<boolean> {
  permission ??= (async () => {
    const { LocalNotifications } = await load();
    const now = await LocalNotifications.checkPermissions();
    if (now.display === "granted") return true;
    if (now.display === "denied") return false;
    return (await LocalNotifications.requestPermissions()).display === "granted";
  })().catch(() => false);
  return permission;
}

const atOf = (schedule: unknown): number | null => {
  const at = (schedule as { at?: unknown } | undefined)?.at;
  const ms = at instanceof Date ? at.getTime() : typeof at === "string" ? Date.parse(at) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
};

const nativePort: ReminderPort = {
  async schedule(list) {
    if (list.length === 0 || !(await allowed())) return;
    const { LocalNotifications } = await load();
    await LocalNotifications.schedule({
      notifications: list.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        extra: r.extra,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
      })),
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    const { LocalNotifications } = await load();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pending() {
    const { LocalNotifications } = await load();
    const { notifications } = await LocalNotifications.getPending();
    return (notifications ?? []).map((n) => ({
      id: n.id,
      at: atOf(n.schedule),
      title: n.title ?? "",
      body: n.body ?? "",
      extra: n.extra,
    }));
  },
  onTap(listener) {
    return lateListener(() =>
      load().then((m) =>
        m.LocalNotifications.addListener("localNotificationActionPerformed", (e) =>
          listener(e.notification?.extra),
        ),
      ),
    );
  },
};

// ---- outside the shell ----

export const BROWSER_REMINDERS_KEY = "velmora-reminders-web-v1";
/** Timers are armed only this far ahead; later ones are looked at again at the next reschedule. */
const ARM_WITHIN_MS = 2 ** 31 - 1;

/**
 * A plain browser has no alarms that outlive the page. Its reminders are kept in the page's
 * storage and handed, when due, to the app's own list of local notifications: at their time
 * while the app is open, and at the next reschedule (after the next sync) when they fell due
 * while it was closed.
 */
export function createBrowserPort(
  deliver: () => ((r: Reminder) => void) | null,
  storage: () => Storage | null = () => window.localStorage,
  clock: () => number = Date.now,
): ReminderPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const read = (): Reminder[] => {
    try {
      const list: unknown = JSON.parse(storage()?.getItem(BROWSER_REMINDERS_KEY) ?? "[]");
      return Array.isArray(list) ? (list as Reminder[]).filter((r) => typeof r?.id === "number") : [];
    } catch {
      return [];
    }
  };
  const write = (list: readonly Reminder[]) => {
    try {
      storage()?.setItem(BROWSER_REMINDERS_KEY, JSON.stringify(list));
    } catch {
      // kept in the timers for this visit
    }
  };
  const fire = (id: number) => {
    const list = read();
    const due = list.find((r) => r.id === id);
    timers.delete(id);
    const hand = deliver();
    if (!due || !hand) return;
    write(list.filter((r) => r.id !== id));
    hand(due);
  };
  const arm = (r: Reminder) => {
    clearTimeout(timers.get(r.id));
    const wait = r.at - clock();
    if (wait > ARM_WITHIN_MS) return;
    timers.set(
      r.id,
      setTimeout(() => fire(r.id), Math.max(0, wait)),
    );
  };
  const disarm = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  return {
    async schedule(list) {
      const byId = new Map(read().map((r) => [r.id, r]));
      for (const r of list) byId.set(r.id, { ...r });
      write([...byId.values()]);
      for (const r of list) arm(r);
    },
    async cancel(ids) {
      const drop = new Set(ids);
      write(read().filter((r) => !drop.has(r.id)));
      for (const id of ids) disarm(id);
    },
    async pending() {
      // Those that fell due while the page was closed are delivered now, and pending no more.
      const now = clock();
      for (const r of read()) {
        if (r.at <= now) fire(r.id);
        else if (!timers.has(r.id)) arm(r);
      }
      return read().map((r) => ({ id: r.id, at: r.at, title: r.title, body: r.body, extra: r.extra }));
    },
    onTap() {
      return () => {};
    },
  };
}

let browserDeliver: ((r: Reminder) => void) | null = null;

/** Outside the shell: where a due reminder goes (the app's local notification list). */
export function deliverBrowserRemindersTo(fn: ((r: Reminder) => void) | null): void {
  browserDeliver = fn;
}

export const reminders: ReminderPort = isNative ? nativePort : createBrowserPort(() => browserDeliver);
