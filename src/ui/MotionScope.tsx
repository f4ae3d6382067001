import { LazyMotion, MotionConfig } from "motion/react";
import type { ReactNode } from "react";

const loadFeatures = () => import("./motionFeatures").then((mod) => mod.default);

/**
 * The animation library's settings around the surfaces animated with it (sheets, the segmented
 * pill, the switch knob, a few pages): reduced motion follows the system. Only modules outside the
 * first screen's code import this, so the engine loads with them; its features come after.
 */
export function MotionScope({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadFeatures}>{children}</LazyMotion>
    </MotionConfig>
  );
}
