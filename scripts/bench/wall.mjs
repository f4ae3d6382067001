// Frame times while flinging through a wall of 200 works on a phone-sized screen under 4x CPU
// slowdown, beside the same grid of plain boxes (the floor), and the time to first draw it.
import { join } from "node:path";
import { phonePage, serveBenchPage } from "./pages.mjs";

const SCROLL_STEPS = 120;

async function scrollFrames(browser, url) {
  const { context, page } = await phonePage(browser, { throttle: 4 });
  const started = Date.now();
  await page.goto(url);
  await page.locator("#scroller").waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const firstDraw = Date.now() - started;
  const frames = await page.evaluate(async (steps) => {
    const el = document.getElementById("scroller");
    const times = [];
    let last = performance.now();
    const max = el.scrollHeight - el.clientHeight;
    for (let i = 0; i < steps; i++) {
      // Down and back up again, 120 px a frame: a quick fling's speed.
      const t = i < steps / 2 ? i : steps - i;
      el.scrollTop = Math.min(max, t * 240);
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  }, SCROLL_STEPS);
  await context.close();
  const sorted = frames.slice(1).sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), worst: sorted.at(-1), firstDraw };
}

export async function benchWall(browser, cwd) {
  const outDir = join(cwd, "bench-results", "wall");
  const server = await serveBenchPage(cwd, "wall", outDir);
  try {
    const wall = await scrollFrames(browser, server.url);
    const floor = await scrollFrames(browser, `${server.url}?floor`);
    const ms = (n) => `${n.toFixed(1)} ms`;
    console.log(`Scrolling a wall of 200 works, 4x CPU slowdown, ${SCROLL_STEPS} frames`);
    console.log(
      `  wall:  frame median ${ms(wall.median)}  p95 ${ms(wall.p95)}  worst ${ms(wall.worst)}  first draw ${wall.firstDraw} ms`,
    );
    console.log(
      `  floor: frame median ${ms(floor.median)}  p95 ${ms(floor.p95)}  worst ${ms(floor.worst)}  first draw ${floor.firstDraw} ms`,
    );
  } finally {
    await server.close();
  }
}
