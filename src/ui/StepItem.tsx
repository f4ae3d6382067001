import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { cx } from "./cx";
import styles from "./StepItem.module.css";

/** "done", "active", or any other value for a step still waiting. */
export type StepState = "done" | "active" | (string & {});

export interface StepItemProps {
  state: StepState;
  title: ReactNode;
  description?: ReactNode;
  /** The last step draws no line to a next one. */
  last?: boolean;
}

export function StepItem({ state, title, description, last = false }: StepItemProps) {
  const tone = state === "done" ? styles.done : state === "active" ? styles.active : styles.waiting;
  return (
    <div className={cx(styles.step, tone)} aria-current={state === "active" ? "step" : undefined}>
      <div className={styles.rail} aria-hidden>
        <span className={styles.dot}>{state === "done" && <Check size={13} strokeWidth={3} />}</span>
        {!last && <span className={styles.line} />}
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{title}</div>
        {description && <div className={styles.description}>{description}</div>}
      </div>
    </div>
  );
}
