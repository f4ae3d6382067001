import { startTransition, useEffect, useState } from "react";
import { whenIdle } from "./afterPaint";

/**
 * How many items of a long list to mount: `first` at once, then `step` more whenever the phone
 * is idle, until all `total` are there. The screen's first frame lays out only what fits on it,
 * and the rest never costs one long task. The count never goes back down, so a list that shrinks
 * and grows again (a search typed and cleared) shows at once what it showed before.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => startTransition(() => setCount((c) => c + step)));
  }, [count, total, step]);
  return Math.min(count, total);
}
