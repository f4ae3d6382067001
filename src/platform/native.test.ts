import { afterEach, describe, expect, it, vi } from "vitest";
import { detectNative } from "./native";

// The runtime's library reads the page's global object, which the test window stands beside.
const pages = [window, globalThis] as unknown as Record<string, unknown>[];
const KEYS = ["CapacitorCustomPlatform", "androidBridge", "webkit", "Capacitor"];

afterEach(() => {
  for (const page of pages) for (const key of KEYS) delete page[key];
  vi.resetModules();
});

describe("detectNative", () => {
  // Each page as a shell (or none) leaves it; the runtime's own library must agree with us.
  it.each([
    { name: "a plain browser", page: {}, native: false },
    { name: "the Android shell", page: { androidBridge: { postMessage: () => {} } }, native: true },
    { name: "the iOS shell", page: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: "a browser's own webkit object", page: { webkit: { messageHandlers: {} } }, native: false },
    {
      name: "a custom native platform",
      page: { CapacitorCustomPlatform: { name: "electron" } },
      native: true,
    },
    {
      name: "a custom platform named web, over a bridge",
      page: { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      native: false,
    },
  ])("$name: $native", async ({ page, native }) => {
    for (const target of pages) Object.assign(target, page);
    expect(detectNative(window as never)).toBe(native);
    // The library reads a custom platform once, when it loads, but the bridges on every call.
    if (!("CapacitorCustomPlatform" in page)) {
      const { Capacitor } = await import("@capacitor/core");
      expect(Capacitor.isNativePlatform()).toBe(native);
    }
  });
});
