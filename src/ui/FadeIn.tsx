import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";
import styles from "./FadeIn.module.css";
import { groupEntry } from "./staggerEntry";

export interface FadeInProps {
  /** Seconds before the entry starts; default 0. */
  delay?: number;
  /** How far below its place the content starts; default 10. */
  rise?: number;
  /**
   * The latest delay of the sections this one comes in with. Given, every section of the group
   * starts and ends its entry together, each still moving after its own delay (`groupEntry`).
   */
  span?: number;
  className?: string;
  children?: ReactNode;
}

export function FadeIn({ delay = 0, rise = 10, span, className, children }: FadeInProps) {
  const timing =
    span === undefined ? { animationDelay: delay ? `${delay}s` : undefined } : groupEntry(delay, span);
  const style = { "--rise": `${rise}px`, ...timing } as CSSProperties;
  return (
    <div className={cx(styles.fade, className)} style={style}>
      {children}
    </div>
  );
}
