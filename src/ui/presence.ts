import { useCallback, useEffect, useState } from "react";

export interface PresenceEntry<T> {
  item: T;
  /** Gone from the list: drawn until its leave animation ends. */
  leaving: boolean;
}

/**
 * Keeps the items that left `items` on screen until `settle(key)` is called, for a leave animation
 * in the style sheet; after `longestMs` they go in any case (an animation that never ran or never
 * reported its end). An item that comes back while leaving is live again. Leaving items are drawn
 * after the live ones, which suits pages popped off the top of a stack.
 */
export function usePresence<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
  longestMs: number,
): { entries: PresenceEntry<T>[]; settle: (key: K) => void } {
  const [seen, setSeen] = useState(items);
  const [gone, setGone] = useState<T[]>([]);
  let leaving = gone;
  if (seen !== items) {
    const live = new Set(items.map(keyOf));
    const left = seen.filter((item) => !live.has(keyOf(item)));
    leaving = [...gone.filter((item) => !live.has(keyOf(item))), ...left];
    setSeen(items);
    setGone(leaving);
  }

  const settle = useCallback(
    (key: K) => setGone((now) => now.filter((item) => keyOf(item) !== key)),
    [keyOf],
  );

  useEffect(() => {
    if (gone.length === 0) return;
    const timer = setTimeout(() => setGone([]), longestMs);
    return () => clearTimeout(timer);
  }, [gone, longestMs]);

  return {
    entries: [
      ...items.map((item) => ({ item, leaving: false })),
      ...leaving.map((item) => ({ item, leaving: true })),
    ],
    settle,
  };
}

/**
 * Whether an animation end on an element drawn as leaving is its leave ending. An enter animation
 * that finishes in the frame the leave starts reports its end a moment later, after the leave has
 * begun: taken for the leave's, it would take the element away without its slide. The leave is the
 * animation the element's style names now.
 */
export function isLeaveEnd(e: {
  target: EventTarget;
  currentTarget: EventTarget;
  animationName: string;
}): boolean {
  if (e.target !== e.currentTarget || !(e.currentTarget instanceof Element)) return false;
  return getComputedStyle(e.currentTarget).animationName.split(/,\s*/).includes(e.animationName);
}
