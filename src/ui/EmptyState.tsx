import type { LucideIcon } from "lucide-react";
import { m } from "motion/react";
import type { ReactNode } from "react";
import styles from "./EmptyState.module.css";
import { springGentle } from "./springs";

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  description?: ReactNode;
  /** Usually a `Button`. */
  action?: ReactNode;
}

export function EmptyState({ icon: Icon, title, description, action }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <m.div
        className={styles.art}
        initial={{ opacity: 0, scale: 0.8 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={springGentle}
        aria-hidden
      >
        <span className={styles.ringOuter} />
        <span className={styles.ringInner} />
        <span className={styles.square}>
          <Icon size={30} strokeWidth={1.8} />
        </span>
        <span className={styles.dotTint} />
        <span className={styles.dotBlue} />
      </m.div>
      <div className={styles.title}>{title}</div>
      {description && <p className={styles.description}>{description}</p>}
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
