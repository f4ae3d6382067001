// Decided once: the shell either injected its bridge before our first script ran, or it never will.
// Read from the page itself, the way the native runtime's library tells its platform, so that
// library stays out of the first screen's code and loads with the first native facility.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function detectNative(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

export const isNative: boolean = (() => {
  try {
    return typeof window !== "undefined" && detectNative(window as unknown as ShellWindow);
  } catch {
    return false;
  }
})();
