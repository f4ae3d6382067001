import { setStatusBarLook } from "../platform/statusBar";
import { onDarkSchemeChange, prefersDarkScheme } from "../platform/systemPrefs";

export type ThemeName = "light" | "dark" | "black";
export type Appearance = "system" | ThemeName;
export type TextScale = "standard" | "large" | "xlarge";

export const THEMES: readonly ThemeName[] = ["light", "dark", "black"];
export const TEXT_SCALES: readonly TextScale[] = ["standard", "large", "xlarge"];

const LIGHT_CHROME = "#f3ede2";
// Black shares the dark chrome colour: a pure-black status bar reads as a hole above the page.
const DARK_CHROME = "#141016";

/** The colour the browser chrome and the status bar take for a theme. */
export function chromeColor(theme: ThemeName): string {
  return theme === "light" ? LIGHT_CHROME : DARK_CHROME;
}

export function systemPrefersDark(): boolean {
  return prefersDarkScheme();
}

/** Runs `onChange` whenever the phone switches between light and dark; returns the unsubscribe. */
export function onSystemThemeChange(onChange: () => void): () => void {
  return onDarkSchemeChange(() => onChange());
}

export function resolveTheme(appearance: Appearance): ThemeName {
  if (appearance === "system") return systemPrefersDark() ? "dark" : "light";
  return appearance;
}

function setThemeColorMeta(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** Sets the theme at once; the status bar follows in the background and may silently not. */
export function applyTheme(theme: ThemeName): void {
  document.documentElement.setAttribute("data-theme", theme);
  const color = chromeColor(theme);
  setThemeColorMeta(color);
  void setStatusBarLook(theme === "light" ? "light" : "dark", color);
}

export function applyTextScale(scale: TextScale): void {
  document.documentElement.setAttribute("data-ts", scale);
}

const LOCAL_STATE_KEY = "velmora-native-state-v2";

function storedAppearance(): unknown {
  try {
    const raw = window.localStorage.getItem(LOCAL_STATE_KEY);
    if (raw === null) return undefined;
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const settings: unknown = (parsed as { settings?: unknown }).settings;
    if (typeof settings !== "object" || settings === null) return undefined;
    return (settings as { appearance?: unknown }).appearance;
  } catch {
    return undefined;
  }
}

/**
 * Runs before the first frame, ahead of every provider, so the first paint is already in the
 * user's colours. Only light and dark are taken from storage here; a stored black (like every
 * other appearance) is applied by the tab shell as it mounts.
 */
export function applyStartupTheme(): ThemeName {
  const appearance = storedAppearance();
  const theme: ThemeName =
    appearance === "dark" || appearance === "light" ? appearance : systemPrefersDark() ? "dark" : "light";
  applyTheme(theme);
  return theme;
}
