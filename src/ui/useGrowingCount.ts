import { createContext, type RefObject, startTransition, useContext, useEffect, useState } from "react";
import { whenIdle } from "./afterPaint";

/**
 * While it holds true, lists in the tree under it stop growing (a tab being left: it goes in a
 * moment, and its next part would only stand in the way of the tap that leaves it). A ref, not a
 * value, so that setting it renders nothing.
 */
export const GrowthHeld = createContext<RefObject<boolean> | null>(null);

/**
 * How many items of a long list to mount: `first` at once, then `step` more whenever the phone
 * is idle, until all `total` are there. The screen's first frame lays out only what fits on it,
 * and the rest never costs one long task. The count never goes back down, so a list that shrinks
 * and grows again (a search typed and cleared) shows at once what it showed before.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  const held = useContext(GrowthHeld);
  useEffect(() => {
    if (count >= total) return;
    let cancel: () => void;
    const grow = () => {
      // Held: looked at again in the next idle moment, as the hold may end without the tree going
      // (the tab tapped back before the switch was drawn).
      if (held?.current) cancel = whenIdle(grow);
      else startTransition(() => setCount((c) => c + step));
    };
    cancel = whenIdle(grow);
    return () => cancel();
  }, [count, total, step, held]);
  return Math.min(count, total);
}
