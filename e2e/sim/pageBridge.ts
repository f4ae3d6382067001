// Runs in the page before the app's first script, in place of the phone's native runtime: it
// defines the same bridge objects the runtime defines, so the app's own plugin calls reach the
// simulator unchanged. This function is serialised into the page: it must not close over anything.

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: "promise" | "callback" }[];
}

/**
 * Added to the methods of each plugin below, so an app can subscribe to any of them.
 */
const listenerMethods = ["addListener", "removeListener", "removeAllListeners"];

/**
 * Only addListener is marked "callback", because it alone reports back repeatedly; the rest settle
 * once as promises. The two kinds match nativeCallback and nativePromise below.
 */
const plugin = (name: string, methods: string[]): PluginHeader => ({
  name,
  methods: [...methods, ...listenerMethods].map((m) => ({
    name: m,
    rtype: m === "addListener" ? "callback" : "promise",
  })),
});

export const PLUGIN_HEADERS: PluginHeader[] = [
  plugin("Preferences", ["configure", "get", "set", "remove", "clear", "keys", "migrate", "removeOld"]),
  plugin("SecureStorage", [
    "setSynchronizeKeychain",
    "internalGetItem",
    "internalSetItem",
    "internalRemoveItem",
    "internalClearItemsWithPrefix",
    "internalGetPrefixedKeys",
  ]),
  plugin("CapacitorHttp", ["request", "get", "post", "put", "patch", "delete"]),
  plugin("CapacitorCookies", ["getCookies", "setCookie", "deleteCookie", "clearCookies", "clearAllCookies"]),
  plugin("Haptics", [
    "impact",
    "notification",
    "vibrate",
    "selectionStart",
    "selectionChanged",
    "selectionEnd",
  ]),
  plugin("SplashScreen", ["show", "hide"]),
  plugin("StatusBar", ["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"]),
  plugin("App", ["exitApp", "getInfo", "getLaunchUrl", "getState", "minimizeApp"]),
  plugin("Browser", ["open", "close"]),
  plugin("Share", ["canShare", "share"]),
  plugin("Clipboard", ["write", "read"]),
  plugin("LocalNotifications", [
    "schedule",
    "getPending",
    "cancel",
    "checkPermissions",
    "requestPermissions",
    "areEnabled",
    "getDeliveredNotifications",
    "removeAllDeliveredNotifications",
  ]),
];

/**
 * The plugin list arrives as an argument because the serialised function cannot reach
 * PLUGIN_HEADERS in this module.
 */
export function installBridge(headers: PluginHeader[]): void {
  // The shell's bridge belongs to the app's own page: frames (the sandboxed previews) get none.
  if (window !== window.top) return;
  type Listener = { plugin: string; eventName: string; fn: (data: unknown) => void };
  type Call = (plugin: string, method: string, options: unknown) => Promise<unknown>;
  const w = window as unknown as Record<string, unknown>;
  // Lives in the page, so a reload starts with an empty map and the app has to subscribe again,
  // while the state held by ShellSim carries on.
  const listeners = new Map<string, Listener>();
  let nextId = 1;
  // Crosses from the page to ShellSim.handle through the exposed binding; an error thrown there
  // rejects this promise, which is how simulated failures reach the app.
  const call = (plugin: string, method: string, options: unknown) =>
    (w.__velmoraSimCall as Call)(plugin, method, options);

  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      // Removals are settled inside the page and never forwarded, so they do not show up in
      // ShellSim.calls. The callbackId is the id that nativeCallback returned.
      if (method === "removeListener") {
        listeners.delete(String(options.callbackId));
        return Promise.resolve();
      }
      if (method === "removeAllListeners") {
        // Drops this plugin's listeners for every event and leaves other plugins' alone; deleting
        // from a Map during its iteration is allowed.
        for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
        return Promise.resolve();
      }
      return call(plugin, method, options);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      fn: (data: unknown) => void,
    ) {
      if (method !== "addListener") return String(nextId++);
      const id = `sim-${nextId++}`;
      // Stored before the call is forwarded, so the listener can already receive events when the
      // test's side records the subscription.
      listeners.set(id, { plugin, eventName: String(options.eventName), fn });
      void call(plugin, "addListener", { eventName: options.eventName });
      return id;
    },
  };
  // ShellSim.emit runs this in the page. Events are not queued: with no matching listener the
  // event is lost, so a test has to wait for the subscription before emitting.
  w.__velmoraSimEmit = (plugin: string, eventName: string, data: unknown) => {
    for (const l of listeners.values()) if (l.plugin === plugin && l.eventName === eventName) l.fn(data);
  };
  w.__velmoraSimListenerCount = (plugin: string, eventName: string) =>
    [...listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName).length;
}
