import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: __dirname,
  plugins: [react()],
  server: { host: "127.0.0.1", strictPort: true, fs: { allow: ["../.."] } },
  // Bundle every dependency up front, the lazily imported plugins included: a dependency found
  // mid-test makes the dev server reload the page under the test's feet.
  optimizeDeps: {
    entries: ["index.html", "../../src/**/*.tsx", "!../../src/**/*.test.tsx"],
    include: [
      "react",
      "react-dom/client",
      "motion/react",
      "lucide-react",
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/preferences",
      "@capacitor/haptics",
      "@capacitor/splash-screen",
      "@capacitor/status-bar",
      "@capacitor/browser",
      "@capacitor/share",
      "@capacitor/clipboard",
      "@aparajita/capacitor-secure-storage",
      "qrcode",
    ],
  },
  logLevel: "warn",
});
