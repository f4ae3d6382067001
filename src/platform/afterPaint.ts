/**
 * Runs `fn` once the frame being prepared now is on screen: after its animation callbacks, in the
 * first task behind its paint. Work the first frame does not show waits here instead of holding
 * that frame up. Answers a function that cancels the run if it has not happened yet.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Where the browser cannot tell idle moments apart, a short wait stands in for one.
const IDLE_FALLBACK_MS = 50;

/**
 * Runs `fn` when the phone has a moment to spare; where the browser cannot tell, after
 * `fallbackMs`. Answers a function that cancels the run if it has not happened yet.
 */
export function whenIdle(fn: () => void, fallbackMs: number = IDLE_FALLBACK_MS): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(fn);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(fn, fallbackMs);
  return () => window.clearTimeout(timer);
}
