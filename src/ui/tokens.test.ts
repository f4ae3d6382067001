import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contrastRatio, customProperties, over, parseColour, type Rgba } from "../test/contrast";
import { easeStandard } from "./springs";
import { ENTRY_MS } from "./staggerEntry";

const blocks = customProperties(readFileSync(join(__dirname, "tokens.css"), "utf8"));
const SHARED_DARK = '[data-theme="dark"], [data-theme="black"]';

/** Every colour token of a theme, as the cascade gives it: the base, then the theme's blocks. */
function themeTokens(theme: "light" | "dark" | "black"): Map<string, string> {
  const names = theme === "light" ? [":root"] : [":root", SHARED_DARK, `[data-theme="${theme}"]`];
  const merged = new Map<string, string>();
  for (const name of names) {
    const block = blocks.get(name);
    if (!block) throw new Error(`no ${name} block in the token sheet`);
    for (const [k, v] of block) merged.set(k, v);
  }
  return merged;
}

function colour(tokens: Map<string, string>, name: string): Rgba {
  const c = parseColour(tokens.get(name) ?? "");
  if (!c) throw new Error(`${name} is not a literal colour: ${tokens.get(name)}`);
  return c;
}

const SURFACES = ["--bg", "--bg-elevated", "--bg-elevated-2"];
const TEXT = [
  "--label",
  "--label-2",
  "--label-3",
  "--tint-text",
  "--blue-text",
  "--success-text",
  "--warning-text",
  "--danger-text",
];
const ACCENTS = ["tint", "blue", "success", "warning", "danger"];

interface Pair {
  text: string;
  /** Bottom layer first: an opaque surface, then any translucent fills laid on it. */
  layers: string[];
  min: number;
}

const pairs: Pair[] = [
  // Ordinary text on each surface.
  ...TEXT.flatMap((text) => SURFACES.map((s) => ({ text, layers: [s], min: 4.5 }))),
  // Gray pills, segments, the code gutter and selected plan cards: quieter text on a fill.
  ...["--label-2", "--label-3"].flatMap((text) =>
    SURFACES.flatMap((s) => [
      { text, layers: [s, "--fill"], min: 4.5 },
      { text, layers: [s, "--tint-soft"], min: 4.5 },
    ]),
  ),
  // Pills, notices and tinted buttons: an accent's text on its own soft fill.
  ...ACCENTS.flatMap((a) =>
    SURFACES.map((s) => ({ text: `--${a}-text`, layers: [s, `--${a}-soft`], min: 4.5 })),
  ),
  // Filled buttons and badges.
  { text: "--on-tint-solid", layers: ["--tint-solid"], min: 4.5 },
  { text: "--on-blue", layers: ["--blue"], min: 4.5 },
  // Hero cards are dark in every theme.
  { text: "--on-hero-tint", layers: ["--hero-tint"], min: 4.5 },
  { text: "--on-dark", layers: ["--hero-from"], min: 4.5 },
  { text: "--on-dark", layers: ["--hero-to"], min: 4.5 },
];

describe.each(["light", "dark", "black"] as const)("text tokens of the %s theme", (theme) => {
  const tokens = themeTokens(theme);
  it.each(pairs.map((p) => [p.text, p.layers.join(" + "), p] as const))("%s on %s", (_t, _l, pair) => {
    const [base, ...fills] = pair.layers.map((l) => colour(tokens, l));
    expect(base[3], `${pair.layers[0]} must be opaque`).toBe(1);
    const backdrop = fills.reduce((under, fill) => over(fill, under), base);
    const ratio = contrastRatio(over(colour(tokens, pair.text), backdrop), backdrop);
    expect(ratio).toBeGreaterThanOrEqual(pair.min);
  });
});

describe("timing shared with scripts", () => {
  // Entries written into inline easings (`staggerEntry`) must move as the style sheet's own do.
  it("the entry's length and the standard curve are the script's", () => {
    const root = blocks.get(":root");
    expect(root?.get("--dur-entry")).toBe(`${ENTRY_MS}ms`);
    expect(root?.get("--ease-standard")).toBe(`cubic-bezier(${easeStandard.join(", ")})`);
  });
});
