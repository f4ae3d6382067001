/*
 * Checks how an appearance setting becomes a theme and how that theme reaches the page: the root's
 * attributes, the `theme-color` hint and the status bar. The status bar module is mocked and the
 * system's dark preference is faked by `systemDark`, so each case sets both sides of the decision.
 * Root attributes and hints outlive a test and are cleared before the next. The startup cases go
 * through stored text, including text that cannot be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStatusBarLook } from "../platform/statusBar";
import { applyStartupTheme, applyTextScale, applyTheme, resolveTheme, type ThemeName } from "./theme";

vi.mock("../platform/statusBar", () => ({ setStatusBarLook: vi.fn(async () => {}) }));

function systemDark(dark: boolean) {
  // Only a query for the dark scheme can match; any other media query reports false. The listeners
  // do nothing, so a change of the system's scheme during a test is not simulated.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        matches: dark && query.includes("prefers-color-scheme: dark"),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => {
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-ts");
  // A hint left by an earlier test would make the count of one in the existing-hint test fail.
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

afterEach(() => {
  // Puts back `matchMedia` and `getItem`; the throwing `getItem` would otherwise break later reads
  // of storage.
  vi.restoreAllMocks();
});

describe("resolveTheme", () => {
  // The explicit light and dark rows set the system to the opposite, so only the setting can
  // explain the result.
  it.each([
    { appearance: "system", dark: true, theme: "dark" },
    { appearance: "system", dark: false, theme: "light" },
    { appearance: "light", dark: true, theme: "light" },
    { appearance: "dark", dark: false, theme: "dark" },
    { appearance: "black", dark: false, theme: "black" },
  ] as const)("$appearance with the system dark: $dark gives $theme", ({ appearance, dark, theme }) => {
    systemDark(dark);
    expect(resolveTheme(appearance)).toBe(theme);
  });
});

describe("applyTheme", () => {
  it.each([
    { theme: "light", color: "#f3ede2" },
    { theme: "dark", color: "#141016" },
    // Black keeps the dark chrome colour, not black.
    { theme: "black", color: "#141016" },
  ] as const)("marks the root $theme and gives the hint and the status bar $color", ({ theme, color }) => {
    applyTheme(theme);
    expect(document.documentElement).toHaveAttribute("data-theme", theme);
    expect(themeColor()).toBe(color);
    // The status bar is told only light or dark, so black goes out as dark with the dark colour.
    expect(setStatusBarLook).toHaveBeenLastCalledWith(theme === "light" ? "light" : "dark", color);
  });

  it("updates the page's existing hint rather than adding a second", () => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#f3ede2";
    document.head.appendChild(meta);
    applyTheme("dark");
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    // Reading the element created above shows that it was changed in place, not replaced by a new
    // one.
    expect(meta.content).toBe("#141016");
  });
});

it("sets the text scale on the root", () => {
  applyTextScale("xlarge");
  expect(document.documentElement).toHaveAttribute("data-ts", "xlarge");
});

describe("applyStartupTheme", () => {
  // Wraps the settings in the stored state's outer shape, so a row varies only the part it is
  // about.
  const stateWith = (settings: unknown) => JSON.stringify({ user: { name: "", id: "" }, settings });

  // Stored light and dark win over an opposite system. Every other row expects the system's theme,
  // whether the text is missing, malformed or holds an unknown value. Black does so too: with a
  // light system it starts as light, although `resolveTheme` gives black for the same setting.
  it.each<{ what: string; stored: string | null; dark: boolean; theme: ThemeName }>([
    { what: "stored dark", stored: stateWith({ appearance: "dark" }), dark: false, theme: "dark" },
    { what: "stored light", stored: stateWith({ appearance: "light" }), dark: true, theme: "light" },
    {
      what: "stored black, system light",
      stored: stateWith({ appearance: "black" }),
      dark: false,
      theme: "light",
    },
    {
      what: "stored black, system dark",
      stored: stateWith({ appearance: "black" }),
      dark: true,
      theme: "dark",
    },
    { what: "stored system", stored: stateWith({ appearance: "system" }), dark: true, theme: "dark" },
    { what: "nothing stored", stored: null, dark: true, theme: "dark" },
    { what: "text that is not JSON", stored: "{settings:", dark: true, theme: "dark" },
    { what: "JSON null", stored: "null", dark: false, theme: "light" },
    { what: "a bare number", stored: "42", dark: true, theme: "dark" },
    { what: "settings not an object", stored: stateWith("dark"), dark: false, theme: "light" },
    { what: "an unknown appearance", stored: stateWith({ appearance: "sepia" }), dark: true, theme: "dark" },
    {
      what: "appearance not a string",
      stored: stateWith({ appearance: ["dark"] }),
      dark: false,
      theme: "light",
    },
  ])("$what gives $theme", ({ stored, dark, theme }) => {
    systemDark(dark);
    if (stored !== null) window.localStorage.setItem("velmora-native-state-v2", stored);
    // The theme is both returned and marked on the root, and the two must agree.
    expect(applyStartupTheme()).toBe(theme);
    expect(document.documentElement).toHaveAttribute("data-theme", theme);
  });

  it("follows the system when storage cannot be read at all", () => {
    systemDark(true);
    // `localStorage` inherits `getItem` from `Storage.prototype`, so replacing it there makes
    // reads throw. The result must still be the system's theme, with no error reaching the caller.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(applyStartupTheme()).toBe("dark");
  });
});
