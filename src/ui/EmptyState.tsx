import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import styles from "./EmptyState.module.css";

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
      <div className={styles.art} aria-hidden>
        <span className={styles.ringOuter} />
        <span className={styles.ringInner} />
        <span className={styles.square}>
          <Icon size={30} strokeWidth={1.8} />
        </span>
        <span className={styles.dotTint} />
        <span className={styles.dotBlue} />
      </div>
      <div className={styles.title}>{title}</div>
      {description && <p className={styles.description}>{description}</p>}
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
