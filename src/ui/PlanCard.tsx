/*
 * Draws a plan as a pressable button whose selected look comes from the parent. A tap gives the
 * haptic and reports, even when the card is already selected.
 */
import type { ReactNode } from "react";
import { cx } from "./cx";
import { haptic } from "./haptics";
import styles from "./PlanCard.module.css";

export interface PlanCardProps {
  selected: boolean;
  onPress?: () => void;
  /** Drawn in the price style, tinted while selected. */
  price?: ReactNode;
  children?: ReactNode;
}

/**
 * Only an undefined price is left out: 0 is drawn, and null still renders an empty price span.
 */
export function PlanCard({ selected, onPress, price, children }: PlanCardProps) {
  return (
    <button
      type="button"
      className={cx(styles.card, selected && styles.selected)}
      aria-pressed={selected}
      onClick={() => {
        haptic("selection");
        onPress?.();
      }}
    >
      {children}
      {price !== undefined && <span className={styles.price}>{price}</span>}
    </button>
  );
}
