// The looks a composed page can take: colours and type for each theme, chosen by styleConfig.theme.
export interface Theme {
  /**
   * Theme values are copied into the page's CSS unchanged, so each must be a valid CSS value.
   */
  background: string;
  text: string;
  muted: string;
  card: string;
  /**
   * Heading and body are font stacks, not colours.
   */
  heading: string;
  body: string;
  /** The band behind a showcase page's title. */
  heroFrom: string;
  heroTo: string;
  heroText: string;
}

const SERIF = "Georgia,'Songti SC','Noto Serif SC',serif";
const SANS = "-apple-system,'PingFang SC','HarmonyOS Sans SC','Noto Sans CJK SC',sans-serif";

/**
 * "plain" must stay, as themeOf falls back to it. A key added here can be chosen by name at once.
 */
export const THEMES: Record<string, Theme> = {
  plain: {
    background: "#fafaf7",
    text: "#1d1b19",
    muted: "#6b6660",
    card: "#ffffff",
    heading: SANS,
    body: SANS,
    heroFrom: "#ffffff",
    heroTo: "#f1efe9",
    heroText: "#1d1b19",
  },
  literary: {
    background: "#f4ede1",
    text: "#2b2420",
    muted: "#7a6d62",
    card: "#fbf7f0",
    heading: SERIF,
    body: SANS,
    heroFrom: "#efe2cf",
    heroTo: "#e4cdb0",
    heroText: "#2b2420",
  },
  business: {
    background: "#f3f5f9",
    text: "#101828",
    muted: "#526077",
    card: "#ffffff",
    heading: SANS,
    body: SANS,
    heroFrom: "#101828",
    heroTo: "#1d2b4a",
    heroText: "#f5f7fb",
  },
  dark: {
    background: "#120e13",
    text: "#f2e9db",
    muted: "#b9ad9f",
    card: "#1d171e",
    heading: SERIF,
    body: SANS,
    heroFrom: "#1d171e",
    heroTo: "#2a1f2a",
    heroText: "#f2e9db",
  },
  warm: {
    background: "#fff4ea",
    text: "#3a2414",
    muted: "#8a6650",
    card: "#fffaf5",
    heading: SERIF,
    body: SANS,
    heroFrom: "#ffe6cf",
    heroTo: "#f7caa2",
    heroText: "#3a2414",
  },
};

export const DEFAULT_ACCENT = "#3d58ee";
/**
 * Takes three or six hex digits: "#3d5" passes, while "red" or an eight-digit value gives the
 * default. The anchors matter, because the accent is written raw into CSS and nothing may follow
 * the digits.
 */
const ACCENT_RULE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export function themeOf(style: Record<string, unknown>): { theme: Theme; accent: string } {
  // Object.hasOwn rather than a plain lookup, so a name like "constructor" gives the plain theme
  // and not an inherited member.
  const name = typeof style.theme === "string" && Object.hasOwn(THEMES, style.theme) ? style.theme : "plain";
  const accent =
    typeof style.accent === "string" && ACCENT_RULE.test(style.accent) ? style.accent : DEFAULT_ACCENT;
  return { theme: THEMES[name], accent };
}
