import type { ReactNode } from "react";

/**
 * The app-wide animation settings. The first screen animates with the style sheet alone (its
 * spring easings are a style sheet of their own, `springCurves.css`); the animation library comes
 * with the screens that need it, each inside a `MotionScope`.
 */
export function MotionRoot({ children }: { children: ReactNode }) {
  return children;
}
