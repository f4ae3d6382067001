/*
 * Runs one real Vite build of a small page and lets both tests read the emitted files. The first
 * looks at the opening line of the scripts, the second at what adding the mark must leave as it
 * was. The fixture's folder is deleted after the last test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildFixture } from "./buildFixture";

// A page with two screens loaded on demand that share a module: the build then puts its
// dependency table on top of the entry, the line the compile mark has to come before.
const FILES: Record<string, string> = {
  "index.html": '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
  "main.js": 'document.body.onclick = () => Promise.all([import("./a.js"), import("./b.js")]);',
  "a.js": 'import { shared } from "./shared.js"; import "./a.css"; export const a = () => shared("a");',
  "b.js": 'import { shared } from "./shared.js"; export const b = () => shared("b");',
  "shared.js": "export const shared = (x) => x.repeat(2);",
  "a.css": "body { color: red; }",
};

let assets: string;
/**
 * Does nothing until the build has succeeded, so afterAll still has a function to call when
 * buildFixture throws.
 */
let remove = () => {};

beforeAll(async () => {
  ({ assets, remove } = await buildFixture(FILES));
}, 60_000);
afterAll(() => remove());

describe("the build's chunks", () => {
  it("each starts with the eager-compile mark, above the build's own first line", () => {
    const scripts = fs.readdirSync(assets).filter((f) => f.endsWith(".js"));
    // The entry, a, b and shared make four.
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    const texts = scripts.map((f) => fs.readFileSync(path.join(assets, f), "utf8"));
    // Proves that the fixture yields a chunk with Vite's dependency table; without one, the
    // first-line check below would pass without meeting the case it is for.
    expect(texts.some((t) => t.includes("__vite__mapDeps"))).toBe(true);
    for (const text of texts) expect(text.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
  });

  it("keeps the code itself and leaves the style sheets alone", () => {
    const css = fs.readdirSync(assets).filter((f) => f.endsWith(".css"));
    expect(css.map((f) => fs.readFileSync(path.join(assets, f), "utf8").trim())).toEqual(["body{color:red}"]);
    const shared = fs
      .readdirSync(assets)
      .map((f) => fs.readFileSync(path.join(assets, f), "utf8"))
      .find((t) => t.includes(".repeat(2)"));
    expect(shared).toBeDefined();
    // A mark added twice to the same chunk fails here.
    expect(shared?.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  });
});
