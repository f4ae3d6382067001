import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildFixture } from "./buildFixture";

// The build's style-sheet minifier takes `backdrop-filter` and `-webkit-backdrop-filter` for one
// property and keeps the last one written. Written by hand after the standard one, the prefixed
// spelling was all that reached the phone, and Chromium (the Android web view) ignores it: no bar,
// toast or sheet was blurred there. The minifier writes the prefix itself, in the right order.

const styleSheets = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(full);
    return entry.name.endsWith(".css") ? [full] : [];
  });

let remove = () => {};
afterAll(() => remove());

describe("blurred backdrops", () => {
  it("are written with the standard property alone in the app's style sheets", () => {
    const prefixed = styleSheets(path.join(process.cwd(), "src")).filter((file) =>
      fs.readFileSync(file, "utf8").includes("-webkit-backdrop-filter"),
    );
    expect(prefixed.map((file) => path.relative(process.cwd(), file))).toEqual([]);
  });

  it("reach the built style sheet in both spellings, the standard one last", async () => {
    const built = await buildFixture({
      "index.html": '<!doctype html><div class="glass"></div><script type="module" src="./main.js"></script>',
      "main.js": 'import "./glass.css";',
      "glass.css": ".glass { backdrop-filter: blur(22px) saturate(1.6); }",
    });
    remove = built.remove;
    const { assets } = built;
    const css = fs
      .readdirSync(assets)
      .filter((f) => f.endsWith(".css"))
      .map((f) => fs.readFileSync(path.join(assets, f), "utf8"))
      .join("");
    const declarations = css.match(/(-webkit-)?backdrop-filter:[^;}]*/g) ?? [];
    expect(declarations.at(-1)).toBe("backdrop-filter:blur(22px)saturate(1.6)");
  }, 60_000);
});
