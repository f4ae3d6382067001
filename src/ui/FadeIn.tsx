import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";
import styles from "./FadeIn.module.css";

export interface FadeInProps {
  /** Seconds before the entry starts; default 0. */
  delay?: number;
  /** How far below its place the content starts; default 10. */
  rise?: number;
  className?: string;
  children?: ReactNode;
}

export function FadeIn({ delay = 0, rise = 10, className, children }: FadeInProps) {
  const style = { "--rise": `${rise}px`, animationDelay: delay ? `${delay}s` : undefined } as CSSProperties;
  return (
    <div className={cx(styles.fade, className)} style={style}>
      {children}
    </div>
  );
}
