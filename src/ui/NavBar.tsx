import type { ReactNode } from "react";
import { BackButton } from "./BackButton";
import styles from "./NavBar.module.css";

export interface NavBarProps {
  title?: ReactNode;
  onBack: () => void;
  /** Node at the right, e.g. an `IconButton`. */
  right?: ReactNode;
}

/** The plain bar of full-screen flows and sub-pages that scroll their own body. */
export function NavBar({ title, onBack, right }: NavBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        <BackButton onBack={onBack} iconSize={20} />
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.side} data-end>
        {right}
      </div>
    </header>
  );
}
