import { DeviceStore } from "../platform/deviceStore";
import type { ToastKind } from "../ui/toast";
import { onKey } from "./keyQueue";

// The snapshot has its own module: the start-up restore reads it before the rest is loaded.
export { clearSnapshot, loadSnapshot, SNAPSHOT_KEY, type Snapshot, saveSnapshot } from "./snapshot";

export const DIAG_KEY = "velmora-diaglog-v1";
export const NOTIFICATIONS_KEY = "velmora-notifications-v1";
const DIAG_CAP = 30;
const NOTIFICATION_CAP = 50;

export interface DiagEntry {
  t: string;
  action: string;
  code: string;
}

export interface LocalNotification {
  id: string;
  time: string;
  text: string;
  kind: ToastKind;
}

/** The first `cap` of the stored list's entries that `read` accepts; anything unreadable counts as no list. */
function parseList<T>(
  text: string | null,
  read: (entry: Record<string, unknown>) => T | null,
  cap: number,
): T[] {
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const entry of v) {
    if (out.length === cap) break;
    const r = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? read(entry) : null;
    if (r !== null) out.push(r);
  }
  return out;
}

const str = (v: unknown): v is string => typeof v === "string";

// A damaged entry is dropped, never shown: the pages that list these records read every field.
const diagEntry = (e: Record<string, unknown>): DiagEntry | null =>
  str(e.t) && str(e.action) && str(e.code) ? { t: e.t, action: e.action, code: e.code } : null;

const TOAST_KINDS: readonly unknown[] = ["ok", "info", "warn"];

const notificationEntry = (e: Record<string, unknown>): LocalNotification | null =>
  str(e.id) && str(e.text)
    ? {
        id: e.id,
        time: str(e.time) ? e.time : "",
        text: e.text,
        kind: TOAST_KINDS.includes(e.kind) ? (e.kind as ToastKind) : "ok",
      }
    : null;

// ---- diagnostics log: the native store alone on the phone, never content or credentials ----

/** MM-DD HH:MM in UTC, read off the ISO form of the moment. */
export const diagTime = (now: Date): string => {
  const iso = now.toISOString();
  return `${iso.slice(5, 10)} ${iso.slice(11, 16)}`;
};

export function logDiag(action: string, code: string, now: Date = new Date()): Promise<void> {
  return onKey(DIAG_KEY, async () => {
    const list = parseList(await DeviceStore.nativeOnly.get(DIAG_KEY), diagEntry, DIAG_CAP);
    list.unshift({ t: diagTime(now), action, code });
    await DeviceStore.nativeOnly.set(DIAG_KEY, JSON.stringify(list.slice(0, DIAG_CAP)));
  }).catch(() => {});
}

export async function getDiagLog(): Promise<DiagEntry[]> {
  try {
    return parseList(await DeviceStore.nativeOnly.get(DIAG_KEY), diagEntry, DIAG_CAP);
  } catch {
    return [];
  }
}

export async function exportDiagText(): Promise<string> {
  const log = await getDiagLog();
  if (log.length === 0) return "（暂无诊断记录）";
  return ["Velmora 诊断信息（脱敏）", ...log.map((e) => `${e.t} [${e.action}] ${e.code}`)].join("\n");
}

// ---- local notification list ----

const pad2 = (n: number) => String(n).padStart(2, "0");
const localTime = (d: Date) =>
  `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

function freshId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `n${Date.now()}${Math.floor(Math.random() * 1_000_000)}`;
}

export async function getNotifications(): Promise<LocalNotification[]> {
  try {
    return parseList(
      await DeviceStore.get(NOTIFICATIONS_KEY, { alsoLocalWhenMissing: true }),
      notificationEntry,
      NOTIFICATION_CAP,
    );
  } catch {
    return [];
  }
}

function rewriteNotifications(change: (list: LocalNotification[]) => LocalNotification[]): Promise<void> {
  return onKey(NOTIFICATIONS_KEY, async () => {
    const next = change(await getNotifications());
    await DeviceStore.set(NOTIFICATIONS_KEY, JSON.stringify(next));
  }).catch(() => {});
}

export function appendNotification(
  text: string,
  kind: ToastKind = "ok",
  now: Date = new Date(),
): Promise<void> {
  return rewriteNotifications((list) =>
    [{ id: freshId(), time: localTime(now), text, kind }, ...list].slice(0, NOTIFICATION_CAP),
  );
}

export function removeNotification(id: string): Promise<void> {
  return rewriteNotifications((list) => list.filter((n) => n.id !== id));
}

export function clearNotifications(): Promise<void> {
  return onKey(NOTIFICATIONS_KEY, async () => {
    try {
      await DeviceStore.nativeOnly.remove(NOTIFICATIONS_KEY);
    } catch {
      // the local copy below goes in any case
    }
    try {
      window.localStorage.removeItem(NOTIFICATIONS_KEY);
    } catch {
      // nothing more to do
    }
  });
}
