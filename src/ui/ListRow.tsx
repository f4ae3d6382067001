import { ChevronRight, type LucideIcon } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { cx } from "./cx";
import { haptic } from "./haptics";
import styles from "./ListRow.module.css";

export interface ListRowProps {
  icon?: LucideIcon;
  /** Colour of the icon square; the icon turns white on it. */
  iconBg?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  value?: ReactNode;
  /** Drawn after the value, e.g. a `Switch`; a row holding its own control should have no `onPress`. */
  trailing?: ReactNode;
  chevron?: boolean;
  /** No icon square; the divider then starts at the page padding. */
  iconless?: boolean;
  danger?: boolean;
  onPress?: () => void;
  /** The long-press (context-menu) action. */
  onLongPress?: () => void;
}

export function ListRow({
  icon: Icon,
  iconBg,
  title,
  subtitle,
  value,
  trailing,
  chevron = false,
  iconless = false,
  danger = false,
  onPress,
  onLongPress,
}: ListRowProps) {
  const body = (
    <>
      {!iconless && (
        <span
          className={cx(styles.icon, iconBg && styles.iconOnColor)}
          style={iconBg ? { background: iconBg } : undefined}
          aria-hidden
        >
          {Icon && <Icon size={17} strokeWidth={2} />}
        </span>
      )}
      <span className={styles.text}>
        <span className={cx(styles.title, danger && styles.danger)}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {value !== undefined && value !== null && <span className={styles.value}>{value}</span>}
      {trailing}
      {chevron && <ChevronRight size={17} className={styles.chevron} aria-hidden />}
    </>
  );
  const onContextMenu = onLongPress
    ? (e: MouseEvent) => {
        e.preventDefault();
        onLongPress();
      }
    : undefined;
  const className = cx(styles.row, iconless && styles.iconless);

  if (onPress) {
    return (
      <button
        type="button"
        className={cx(className, styles.pressable)}
        onClick={() => {
          haptic("light");
          onPress();
        }}
        onContextMenu={onContextMenu}
      >
        {body}
      </button>
    );
  }
  return (
    <div className={className} onContextMenu={onContextMenu}>
      {body}
    </div>
  );
}
