// The browser tests drive the system Chromium. On a fresh machine, as root, install it from the
// distribution's packages; otherwise say how, and fail: the browser tests are never skipped.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing it with apt-get …");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "Chromium is needed for the browser tests: sudo apt-get install -y chromium (or set VELMORA_CHROMIUM).",
    );
    process.exit(1);
  }
}
