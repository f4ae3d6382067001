import { AnimatePresence, m } from "motion/react";
import type { ReactNode } from "react";
import { MotionScope } from "./MotionScope";
import { easeStandard } from "./springs";

/**
 * A sheet's steps, one at a time: the one left slides out to the left while fading, then the new
 * one comes in from the right. `step` names the step shown; a change of it plays the swap.
 */
export function StepSwap({ step, children }: { step: string; children: ReactNode }) {
  return (
    <MotionScope>
      <AnimatePresence mode="wait" initial={false}>
        <m.div
          key={step}
          initial={{ opacity: 0, x: 24 }}
          animate={{ opacity: 1, x: 0 }}
          exit={{ opacity: 0, x: -24 }}
          transition={{ duration: 0.22, ease: easeStandard }}
        >
          {children}
        </m.div>
      </AnimatePresence>
    </MotionScope>
  );
}
