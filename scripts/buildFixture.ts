import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";

/**
 * Builds a small page of `files` (name → text, an `index.html` among them) with the project's own
 * Vite config, in a folder of its own. Answers the built assets' folder and a function that
 * removes it all.
 */
export async function buildFixture(
  files: Record<string, string>,
): Promise<{ assets: string; remove: () => void }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fixture-"));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  const out = path.join(root, "dist");
  await build({
    root,
    configFile: path.join(process.cwd(), "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true },
  });
  return {
    assets: path.join(out, "assets"),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
