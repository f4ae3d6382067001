import { LazyMotion, MotionConfig } from "motion/react";
import type { ReactNode } from "react";

const loadFeatures = () => import("./motionFeatures").then((mod) => mod.default);

/**
 * The animation library's app-wide settings: reduced motion follows the system, and the animation
 * features arrive in their own chunk. Everything animated inside uses `m` components; a `motion`
 * component here would pull the whole engine back into the first chunk.
 */
export function MotionRoot({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadFeatures}>{children}</LazyMotion>
    </MotionConfig>
  );
}
