import type { ReactNode } from "react";
import { cx } from "./cx";
import styles from "./ListGroup.module.css";

export interface ListGroupProps {
  children?: ReactNode;
  className?: string;
}

/** The rounded card that holds `ListRow`s; rows draw their own dividers. */
export function ListGroup({ children, className }: ListGroupProps) {
  return <div className={cx(styles.group, className)}>{children}</div>;
}
