// The phone's native key-value store (Preferences plugin) and the web view's own local storage.
// The plugin module is loaded on first use so a plain browser never downloads it.

type PreferencesModule = typeof import("@capacitor/preferences");
// The module is cached, not the plugin: a plugin proxy answers every property, `then` included,
// so a promise resolved with it would try to call the plugin's "then" and fail.
let prefs: Promise<PreferencesModule> | null = null;
const loadPrefs = (): Promise<PreferencesModule> => {
  prefs ??= import("@capacitor/preferences");
  return prefs;
};

export const nativeKv = {
  async get(key: string): Promise<string | null> {
    const { value } = await (await loadPrefs()).Preferences.get({ key });
    return value ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    await (await loadPrefs()).Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await (await loadPrefs()).Preferences.remove({ key });
  },
  async clear(): Promise<void> {
    await (await loadPrefs()).Preferences.clear();
  },
};

// Each accessor touches `localStorage` at call time: some web views throw on the property itself
// when storage is disabled, and callers decide what such a failure means.
export const webStorage = {
  get: (key: string): string | null => window.localStorage.getItem(key),
  set: (key: string, value: string): void => window.localStorage.setItem(key, value),
  remove: (key: string): void => window.localStorage.removeItem(key),
  clear: (): void => window.localStorage.clear(),
};
