import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: __dirname,
  plugins: [react()],
  server: { host: "127.0.0.1", strictPort: true, fs: { allow: ["../.."] } },
  logLevel: "warn",
});
