// Benchmark of the automatic review: `npx tsx server/review/review.bench.ts`.
// Prints the review of a generated 2 MB page beside parse5's own parse of it (the floor; goal at
// most 1.5×), and the slowest hostile 2 MB page through the worker pool (goal under 2 s).
import { parse } from "parse5";
import { reviewHtml } from "./engine.ts";
import { bigCleanPage, hostilePages } from "./fixtures.ts";
import { isCutOff } from "./outcome.ts";
import { ReviewPool } from "./pool.ts";

// Parse and review alternate, so a busy machine slows both alike; the medians are compared.
function medians(a: () => void, b: () => void, times = 15): [number, number] {
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < times; i++) {
    let t = performance.now();
    a();
    sa.push(performance.now() - t);
    t = performance.now();
    b();
    sb.push(performance.now() - t);
  }
  const mid = (x: number[]) => x.sort((p, q) => p - q)[Math.floor(times / 2)];
  return [mid(sa), mid(sb)];
}

const page = bigCleanPage(2 * 1024 * 1024 - 1024);
if (reviewHtml(page).findings.length > 0) throw new Error("the generated page must be clean");
medians(
  () => parse(page),
  () => reviewHtml(page),
  2,
);
const [floor, review] = medians(
  () => parse(page),
  () => reviewHtml(page),
);
console.log(`clean page ${(Buffer.byteLength(page) / 1048576).toFixed(2)} MiB`);
console.log(`  parse5 parse (floor)  ${floor.toFixed(1)} ms`);
console.log(
  `  review                ${review.toFixed(1)} ms  = ${(review / floor).toFixed(2)}× floor (goal ≤ 1.5×)`,
);

const pool = new ReviewPool(1);
await pool.review("<p>warm-up</p>");
let slowest = { name: "", ms: 0 };
for (const [name, html] of Object.entries(hostilePages())) {
  const t = performance.now();
  const verdict = await pool.review(html);
  const ms = performance.now() - t;
  console.log(
    `  hostile ${name.padEnd(20)} ${ms.toFixed(0).padStart(5)} ms  ${isCutOff(verdict) ? `cut off (${verdict.cutOff})` : verdict.findings.map((f) => f.code).join(", ") || "clean"}`,
  );
  if (ms > slowest.ms) slowest = { name, ms };
}
console.log(
  `slowest hostile page: ${slowest.name} ${slowest.ms.toFixed(0)} ms (goal < 2000 ms, hard limit 2000 ms)`,
);
await pool.close();
