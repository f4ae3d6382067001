import { type ReactNode, useState } from "react";
import { BackButton } from "./BackButton";
import { cx } from "./cx";
import styles from "./LargeTitlePage.module.css";

export interface LargeTitlePageProps {
  title: string;
  subtitle?: ReactNode;
  /** Nodes at the right of the bar, usually `IconButton`s. */
  actions?: ReactNode;
  /** Shows "返回" at the left of the bar. Pages without one are tab pages and clear the tab bar. */
  onBack?: () => void;
  children?: ReactNode;
  className?: string;
}

/** Past this scroll depth the bar takes its material and the small title. */
const SCROLLED_AFTER = 26;

export function LargeTitlePage({
  title,
  subtitle,
  actions,
  onBack,
  children,
  className,
}: LargeTitlePageProps) {
  const [scrolled, setScrolled] = useState(false);
  return (
    <div
      className={cx(styles.page, onBack ? styles.subPage : styles.tabPage, className)}
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop > SCROLLED_AFTER)}
    >
      <header className={styles.bar} data-scrolled={scrolled || undefined}>
        <div className={styles.barSide}>{onBack && <BackButton onBack={onBack} iconSize={22} />}</div>
        <div className={styles.barTitle} aria-hidden={!scrolled}>
          {title}
        </div>
        <div className={cx(styles.barSide, styles.barActions)}>{actions}</div>
      </header>
      <div className={styles.head}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
