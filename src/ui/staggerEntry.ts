import type { CSSProperties } from "react";

/**
 * The inline style of item `index` of a list whose items come in one after another: a delay
 * of `step` seconds per index up to `cap`. Items from `firstScreen` on are below the screen when
 * the list comes in, so they come in without animating: nobody sees it there, and an animation on
 * an item the browser skips drawing (`content-visibility: auto`) is ticked on the main thread
 * every frame, which is what held taps up while a long list came in.
 */
export function staggerEntry(index: number, step: number, cap: number, firstScreen: number): CSSProperties {
  if (index >= firstScreen) return { animation: "none" };
  return { animationDelay: `${Math.min(index * step, cap)}s` };
}
