/*
 * Draws its children in a span styled by the class named after the tone, so a new tone needs a
 * matching class.
 */
import type { ReactNode } from "react";
import { cx } from "./cx";
import styles from "./Pill.module.css";

export type PillTone = "green" | "blue" | "orange" | "red" | "gray" | "coral";

export interface PillProps {
  tone: PillTone;
  children?: ReactNode;
}

export function Pill({ tone, children }: PillProps) {
  return <span className={cx(styles.pill, styles[tone])}>{children}</span>;
}
