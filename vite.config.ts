import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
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
