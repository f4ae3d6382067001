import { Capacitor } from "@capacitor/core";

// Decided once: the shell either injected its bridge before our first script ran, or it never will.
export const isNative: boolean = (() => {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
})();
