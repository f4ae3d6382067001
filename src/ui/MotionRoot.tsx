import type { ReactNode } from "react";
import { installSpringCurves } from "./springCurve";

// Before the first frame: the style sheet's spring easings, computed from the presets.
if (typeof document !== "undefined") installSpringCurves();

/**
 * The app-wide animation settings. The first screen animates with the style sheet alone; the
 * animation library comes with the screens that need it, each inside a `MotionScope`.
 */
export function MotionRoot({ children }: { children: ReactNode }) {
  return children;
}
