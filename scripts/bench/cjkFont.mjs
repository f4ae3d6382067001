// The start and interaction figures depend on the system's fonts. A phone always has a Chinese
// font; a machine without one falls back character by character through every family in the
// stacks, and its figures compare with nothing. Said once at the top of the run, not fixed here.
import { execFileSync } from "node:child_process";

// Set once said, so the run's child processes (they inherit it) say nothing more.
const TOLD = "VELMORA_BENCH_FONTS_TOLD";

export function warnWithoutCjkFont() {
  if (process.env[TOLD]) return;
  process.env[TOLD] = "1";
  let families = "";
  try {
    families = execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" }).trim();
  } catch {
    return; // no fontconfig: nothing to tell
  }
  if (families) return;
  console.warn(
    "No Chinese system font on this machine (fc-list :lang=zh is empty): the text falls back per\n" +
      "character, so the start and interaction figures are not a phone's. apt-get install -y fonts-noto-cjk",
  );
}
