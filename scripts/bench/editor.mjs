// Keystroke-to-next-frame latency while typing into the Line A editor holding a 100 KB and a 2 MB
// page, beside a bare text area with the same text (the floor), under 4x CPU slowdown.
import { join } from "node:path";
import { phonePage, serveBenchPage } from "./pages.mjs";

const WARMUP = 5;
const KEYS = 60;

// Installed in the page: each key press is timed from its event to the end of the next frame,
// taken as the first task after that frame's animation callbacks (layout and paint run between).
function instrument() {
  window.__latencies = [];
  document.addEventListener(
    "keydown",
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => window.__latencies.push(performance.now() - start);
        ch.port2.postMessage(0);
      });
    },
    true,
  );
}

async function typingLatency(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  await page.goto(url);
  const area = page.getByRole("textbox", { name: "HTML 内容" });
  await area.waitFor();
  await page.evaluate(instrument);
  await area.evaluate((el) => {
    el.focus();
    const mid = Math.floor(el.value.length / 2);
    el.setSelectionRange(mid, mid);
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (let i = 0; i < WARMUP + KEYS; i++) {
    await page.keyboard.press(i % 2 === 0 ? "a" : "b");
    await page.waitForFunction((n) => window.__latencies.length >= n, i + 1, { polling: 20 });
  }
  const all = await page.evaluate(() => window.__latencies);
  const bytes = await area.evaluate((el) => new TextEncoder().encode(el.value).length);
  await context.close();
  const samples = all.slice(WARMUP).sort((a, b) => a - b);
  const at = (q) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p95: at(0.95), bytes };
}

export async function benchEditor(browser, cwd) {
  const outDir = join(cwd, "bench-results", "editor");
  const server = await serveBenchPage(cwd, "editor", outDir);
  try {
    // The 100 KB page is a long real page; 2 MB is the size gate's limit.
    for (const [query, goal] of [
      ["?kb=100", "p95 ≤ 2× floor and < 50 ms"],
      ["", "p95 ≤ 2× floor"],
    ]) {
      const editor = await typingLatency(browser, `${server.url}${query}`);
      const floor = await typingLatency(browser, `${server.url}${query ? `${query}&` : "?"}floor`);
      const ms = (n) => `${n.toFixed(1)} ms`;
      const size =
        editor.bytes < 1048576
          ? `${(editor.bytes / 1024).toFixed(0)} KB`
          : `${(editor.bytes / 1048576).toFixed(2)} MB`;
      console.log(`Typing into a ${size} page, 4x CPU slowdown, ${KEYS} keys`);
      console.log(`  editor: median ${ms(editor.median)}  p95 ${ms(editor.p95)}`);
      console.log(`  floor:  median ${ms(floor.median)}  p95 ${ms(floor.p95)}`);
      console.log(`  p95 ratio ${(editor.p95 / floor.p95).toFixed(2)} (goal: ${goal})`);
    }
  } finally {
    await server.close();
  }
}
