// Review worker: runs the engine off the request thread so a hostile page cannot stall the
// service. Plain JavaScript so it starts under Node, tsx and Vitest alike; it loads the
// TypeScript engine through tsx's loader.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { reviewHtml, ReviewOutOfTime } = await import("./engine.ts");

parentPort.on("message", ({ id, html }) => {
  let outcome;
  try {
    outcome = reviewHtml(html);
  } catch (err) {
    // Out of time is no verdict on the page; nor is a failure of the engine itself.
    outcome = { cutOff: err instanceof ReviewOutOfTime ? "time" : "failed" };
  }
  parentPort.postMessage({ id, outcome });
});
parentPort.postMessage({ ready: true });
