const EVENTS = [
  "animationstart",
  "animationiteration",
  "animationend",
  "animationcancel",
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
] as const;

/** Tabs and the pages pushed over them; a page's own surface is not inside itself. */
const QUIET = "[data-tab] *, [data-layer] *";

/**
 * React hears every animation and transition event at its root, on the way down and on the way
 * up, and walks the element's whole line of ancestors for handlers each time. A tab or page coming
 * in fires dozens of them, in the very frames that must answer the next tap, and nothing inside a
 * tab or a page handles one: the surfaces that wait for the end of their own animation (a pushed
 * page, a sheet, the toast) are outside. So those are stopped at the window, before the root hears
 * them. Answers a function that removes the listeners.
 */
export function quietAnimationEvents(): () => void {
  const stop = (e: Event) => {
    if (e.target instanceof Element && e.target.matches(QUIET)) e.stopPropagation();
  };
  for (const type of EVENTS) window.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of EVENTS) window.removeEventListener(type, stop, { capture: true });
  };
}
