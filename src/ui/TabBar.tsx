import { useEffect, useRef } from "react";
import { haptic } from "./haptics";
import styles from "./TabBar.module.css";
import { type TabKey, TabList } from "./tabList";

export interface TabBarProps {
  active: TabKey;
  onChange: (key: TabKey) => void;
  /** Out of reach of the keyboard and screen readers, while a page covers it. */
  inert?: boolean;
}

export function TabBar({ active, onChange, inert }: TabBarProps) {
  // The pop belongs to a tab becoming active, not to the first paint.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);

  return (
    <nav className={styles.bar} aria-label="主导航" inert={inert}>
      {TabList.map(({ key, label, icon: Icon }) => {
        const isActive = key === active;
        return (
          <button
            key={key}
            type="button"
            className={styles.item}
            data-active={isActive || undefined}
            aria-current={isActive ? "page" : undefined}
            onClick={() => {
              if (isActive) return;
              haptic("selection");
              onChange(key);
            }}
          >
            {/* The same element all along: the pop starts again as its attribute comes back, and
                the tap's commit builds no new icon. */}
            <span className={styles.icon} data-pop={(isActive && mounted.current) || undefined} aria-hidden>
              <Icon size={key === "create" ? 24 : 22} strokeWidth={1.9} />
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
