import type { Transition } from "motion/react";

/** Push layers, sheet panels, the segmented pill, the switch knob, the site preview. */
export const springStandard = {
  type: "spring",
  stiffness: 420,
  damping: 34,
  mass: 1,
} as const satisfies Transition;

/** Toasts, the empty-state icon, quick-action tiles. */
export const springGentle = {
  type: "spring",
  stiffness: 300,
  damping: 30,
  mass: 1,
} as const satisfies Transition;

/** Press scaling of tap targets, buttons and plan cards; the pop of the active tab icon. */
export const springPress = {
  type: "spring",
  stiffness: 600,
  damping: 40,
  mass: 1,
} as const satisfies Transition;

/** The progress ring's bar: slower than the others and without overshoot. */
export const springRing = {
  type: "spring",
  stiffness: 120,
  damping: 26,
  mass: 1,
} as const satisfies Transition;

/** The one easing curve of every eased transition; `--ease-standard` in the style sheet. */
export const easeStandard = [0.32, 0.72, 0.28, 1] as const;
