// Review worker: runs the engine off the request thread so a hostile page cannot stall the
// service. Plain JavaScript so it starts under Node, tsx and Vitest alike; it loads the
// TypeScript engine through tsx's loader.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { reviewHtml } = await import("./engine.ts");

parentPort.on("message", ({ id, html }) => {
  try {
    parentPort.postMessage({ id, verdict: reviewHtml(html) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
parentPort.postMessage({ ready: true });
