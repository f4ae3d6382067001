import { isNative } from "./native";

type AppModule = typeof import("@capacitor/app");
let mod: Promise<AppModule> | null = null;
const load = (): Promise<AppModule> => {
  mod ??= import("@capacitor/app");
  return mod;
};

export type Unsubscribe = () => void;

/**
 * Subscribes to a native event and hands back a synchronous unsubscribe. The native registration
 * is asynchronous, so an unsubscribe that comes first is remembered and carried out as soon as
 * the registration lands; otherwise a screen that unmounted quickly would leak its listener.
 */
function subscribe(
  register: (app: AppModule["App"]) => Promise<{ remove: () => Promise<void> }>,
): Unsubscribe {
  if (!isNative) return () => {};
  let cancelled = false;
  let handle: { remove: () => Promise<void> } | null = null;
  load()
    .then((m) => register(m.App))
    .then((h) => {
      if (cancelled) h.remove().catch(() => {});
      else handle = h;
    })
    .catch(() => {});
  return () => {
    cancelled = true;
    handle?.remove().catch(() => {});
    handle = null;
  };
}

export function onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
  return subscribe((app) => app.addListener("appUrlOpen", (e) => listener(e.url)));
}

export function onBackButton(listener: () => void): Unsubscribe {
  return subscribe((app) => app.addListener("backButton", () => listener()));
}

export async function exitApp(): Promise<void> {
  if (!isNative) return;
  try {
    await (await load()).App.exitApp();
  } catch {
    // Nothing sensible to do when the shell refuses to close.
  }
}

/** Starts the app afresh from its first page. */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * Follows the app between foreground and background: the shell's own event on the phone (the web
 * view is not always told), the page's visibility everywhere.
 */
export function onAppActiveChange(listener: (active: boolean) => void): Unsubscribe {
  const onVisibility = () => listener(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", onVisibility);
  const native = subscribe((app) => app.addListener("appStateChange", (s) => listener(s.isActive)));
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    native();
  };
}

export const appIsActive = (): boolean => document.visibilityState !== "hidden";
