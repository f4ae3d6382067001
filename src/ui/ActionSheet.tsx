import type { LucideIcon } from "lucide-react";
import styles from "./ActionSheet.module.css";
import { BottomSheet } from "./BottomSheet";
import { cx } from "./cx";
import { haptic } from "./haptics";

export interface ActionSheetItem {
  icon?: LucideIcon;
  /** Unique within one sheet. */
  label: string;
  danger?: boolean;
  onPress: () => void;
}

export interface ActionSheetProps {
  open: boolean;
  onClose: () => void;
  /** A small centred line above the items. */
  title?: string;
  items: readonly ActionSheetItem[];
}

export function ActionSheet({ open, onClose, title, items }: ActionSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} label={title ?? "操作"}>
      {title && <p className={styles.title}>{title}</p>}
      <div className={styles.group}>
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className={cx(styles.item, item.danger && styles.danger)}
            onClick={() => {
              // The sheet goes first, so an action that opens another sheet is not stacked under this one.
              onClose();
              haptic(item.danger ? "warning" : "light");
              item.onPress();
            }}
          >
            {item.icon && <item.icon size={18} strokeWidth={2} aria-hidden />}
            {item.label}
          </button>
        ))}
      </div>
      <div className={styles.group}>
        <button type="button" className={cx(styles.item, styles.cancel)} onClick={onClose}>
          取消
        </button>
      </div>
    </BottomSheet>
  );
}
