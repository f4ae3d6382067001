// Benchmark of the refusal view's removal: `npx tsx src/screens/lineA/mend.bench.ts`.
// Prints, for a 2 MB page with offenders of every kind, the look that decides which kinds get
// "一键移除" (one parse for all kinds) and each kind's removal, beside parse5's own parse with
// source places (the floor: both cannot be faster than it).
import { parse } from "parse5";
import { MEND_CODES } from "./mendCodes";
import { mendableCounts, mendPage } from "./mendPage";

function median(run: () => void, times = 7): number {
  const t: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    t.push(performance.now() - start);
  }
  return t.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const block = [
  `<section class="card"><h2>标题</h2><p>一段正文，介绍这个页面的内容。</p>`,
  `<button type="button" onclick="go(1)">按钮</button>`,
  `<img src="http://example.com/a.png" alt="图">`,
  `<script src="https://cdn.example.com/a.js"></script>`,
  `<link rel="stylesheet" href="//cdn.example.com/a.css">`,
  `<ul><li>一</li><li>二</li><li>三</li></ul></section>\n`,
].join("");
let page = "<!doctype html><html><head><title>bench</title></head><body>\n";
const blockBytes = Buffer.byteLength(block);
while (Buffer.byteLength(page) + blockBytes < 2 * 1024 * 1024 - 1024) page += block;
page += "</body></html>";
const offenders = page.split("onclick").length - 1;

median(() => parse(page, { sourceCodeLocationInfo: true }), 2);
const floor = median(() => parse(page, { sourceCodeLocationInfo: true }));
const look = median(() => mendableCounts(page, MEND_CODES));
console.log(
  `mend page ${(Buffer.byteLength(page) / 1048576).toFixed(2)} MiB, ${offenders} offenders of each kind`,
);
console.log(`  parse5 parse with places (floor)  ${floor.toFixed(1)} ms`);
console.log(
  `  which kinds can go (all at once)  ${look.toFixed(1)} ms  = ${(look / floor).toFixed(2)}× floor`,
);
for (const code of MEND_CODES) {
  const ms = median(() => mendPage(page, code), 3);
  console.log(`  remove ${code.padEnd(24)} ${ms.toFixed(1)} ms  = ${(ms / floor).toFixed(2)}× floor`);
}
