// The phone's native key-value store (Preferences plugin) and the web view's own local storage.
// The plugin module is loaded on first use so a plain browser never downloads it.

type PreferencesApi = typeof import("@capacitor/preferences").Preferences;
let prefs: Promise<PreferencesApi> | null = null;
const loadPrefs = (): Promise<PreferencesApi> => {
  prefs ??= import("@capacitor/preferences").then((m) => m.Preferences);
  return prefs;
};

export const nativeKv = {
  async get(key: string): Promise<string | null> {
    const { value } = await (await loadPrefs()).get({ key });
    return value ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    await (await loadPrefs()).set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await (await loadPrefs()).remove({ key });
  },
  async clear(): Promise<void> {
    await (await loadPrefs()).clear();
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
