import { m } from "motion/react";
import type { ReactNode } from "react";
import { cx } from "./cx";
import { haptic } from "./haptics";
import styles from "./PlanCard.module.css";
import { springPress } from "./springs";

export interface PlanCardProps {
  selected: boolean;
  onPress?: () => void;
  /** Drawn in the price style, tinted while selected. */
  price?: ReactNode;
  children?: ReactNode;
}

export function PlanCard({ selected, onPress, price, children }: PlanCardProps) {
  return (
    <m.button
      type="button"
      className={cx(styles.card, selected && styles.selected)}
      aria-pressed={selected}
      whileTap={{ scale: 0.96 }}
      transition={springPress}
      onClick={() => {
        haptic("selection");
        onPress?.();
      }}
    >
      {children}
      {price !== undefined && <span className={styles.price}>{price}</span>}
    </m.button>
  );
}
