import { Check } from "lucide-react";
import styles from "./CheckMark.module.css";
import { cx } from "./cx";

export interface CheckMarkProps {
  on: boolean;
}

/** The round tick of a selectable row; the row owns the value and its accessibility state. */
export function CheckMark({ on }: CheckMarkProps) {
  return (
    <span className={cx(styles.mark, on && styles.on)} aria-hidden>
      <Check size={13} strokeWidth={3.2} className={styles.tick} />
    </span>
  );
}
