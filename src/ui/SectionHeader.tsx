/*
 * Draws a section title with an optional text button beside it. The button depends on a non-empty
 * actionText, not on onAction: without a handler it still shows, and a tap gives just the haptic.
 */
import { haptic } from "./haptics";
import styles from "./SectionHeader.module.css";

export interface SectionHeaderProps {
  title: string;
  /** Text of the link at the right, e.g. "全部". */
  actionText?: string;
  onAction?: () => void;
}

export function SectionHeader({ title, actionText, onAction }: SectionHeaderProps) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{title}</h2>
      {actionText && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            haptic("selection");
            onAction?.();
          }}
        >
          {actionText}
        </button>
      )}
    </div>
  );
}
