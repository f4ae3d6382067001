import { m } from "motion/react";
import type { ReactNode } from "react";
import { easeStandard } from "./springs";

export interface FadeInProps {
  /** Seconds before the entry starts; default 0. */
  delay?: number;
  /** How far below its place the content starts; default 10. */
  rise?: number;
  className?: string;
  children?: ReactNode;
}

export function FadeIn({ delay = 0, rise = 10, className, children }: FadeInProps) {
  return (
    <m.div
      className={className}
      initial={{ opacity: 0, y: rise }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.34, ease: easeStandard, delay }}
    >
      {children}
    </m.div>
  );
}
