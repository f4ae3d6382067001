import { lateListener, type Unsubscribe } from "./lateListener";
import { isNative } from "./native";

type AppModule = typeof import("@capacitor/app");
let mod: Promise<AppModule> | null = null;
const load = (): Promise<AppModule> => {
  mod ??= import("@capacitor/app");
  return mod;
};

export type { Unsubscribe };

function subscribe(
  register: (app: AppModule["App"]) => Promise<{ remove: () => Promise<void> }>,
): Unsubscribe {
  if (!isNative) return () => {};
  return lateListener(() => load().then((m) => register(m.App)));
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
