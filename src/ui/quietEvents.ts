const ANIMATION_EVENTS = [
  "animationstart",
  "animationiteration",
  "animationend",
  "animationcancel",
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
] as const;

/**
 * The pointer passing over and moving, and the wheel. Not a finger's moves: the pull to refresh
 * follows them inside a tab.
 */
const PASSAGE_EVENTS = [
  "pointerover",
  "pointerout",
  "pointermove",
  "mouseover",
  "mouseout",
  "mousemove",
  "wheel",
] as const;

/**
 * React hears every event at its root, on the way down and on the way up, and walks the target's
 * whole line of ancestors for handlers each time. Events of the given types from inside `where`
 * are stopped at the window, before the root hears them. Answers a function that removes the
 * listeners.
 */
function stopBeforeRoot(types: readonly string[], where: string): () => void {
  const stop = (e: Event) => {
    if (e.target instanceof Element && e.target.matches(where)) e.stopPropagation();
  };
  const options = { capture: true, passive: true };
  for (const type of types) window.addEventListener(type, stop, options);
  return () => {
    for (const type of types) window.removeEventListener(type, stop, options);
  };
}

/**
 * A tab or page coming in fires dozens of animation and transition events, in the very frames
 * that must answer the next tap, and nothing inside a tab or a page handles one: the surfaces that
 * wait for the end of their own animation (a pushed page, a sheet, the toast) are outside.
 */
export const quietAnimationEvents = (): (() => void) =>
  stopBeforeRoot(ANIMATION_EVENTS, "[data-tab] *, [data-layer] *");

/**
 * Every tap sends the pointer's passage (over, out, a move) through the root before its press,
 * a page sliding in under a resting pointer sends it again, and a scroll by the wheel sends one
 * for each step. Nothing in the tabs, the pages or the tab bar handles one; a sheet's drag
 * handle, which follows the finger, is outside them.
 */
export const quietPointerPassage = (): (() => void) =>
  stopBeforeRoot(PASSAGE_EVENTS, "[data-tab], [data-tab] *, [data-layer], [data-layer] *, nav, nav *");
