import fs from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * A chunk is loaded when what it draws is about to show (the first screen at start, a tab or a
 * pushed page when it opens or is fetched ahead at an idle moment), and most of its functions run
 * in that first drawing. Marked this way, the engine compiles them all off the main thread while
 * the file streams in, instead of one at a time on the main thread at each first call, inside
 * the tap that opens the screen. An engine that does not know the mark reads a comment. It only
 * counts as the file's very first line, and the build itself still puts a line of its own on top
 * late in its work, so the mark goes on once the files are written.
 */
function eagerChunks(): Plugin {
  return {
    name: "velmora:eager-chunks",
    apply: "build",
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !options.dir) continue;
        const file = path.join(options.dir, chunk.fileName);
        fs.writeFileSync(file, `//# allFunctionsCalledOnLoad\n${fs.readFileSync(file, "utf8")}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerChunks()],
  build: {
    outDir: "dist",
    target: "es2022",
    // The gallery page (kit.html) is for development only and stays out of the shipped build.
    rollupOptions: { input: { index: "index.html" } },
  },
  // `npm run dev` serves the client with hot reload; the service (`npm run serve`) answers behind it.
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ["/api", "/u", "/downloads", "/__test"].map((path) => [
        path,
        `http://127.0.0.1:${process.env.VELMORA_PORT ?? 8787}`,
      ]),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "contract/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["server/test/setup.ts"],
        },
      },
    ],
  },
});
