import type { LucideIcon } from "lucide-react";
import { type HapticKind, haptic } from "./haptics";
import styles from "./IconButton.module.css";

export interface IconButtonProps {
  icon: LucideIcon;
  /** Accessible name; the button shows no text. */
  label: string;
  onPress?: () => void;
  /** Default "light". */
  haptic?: HapticKind;
}

/** The 38 round tinted icon button of page bars. */
export function IconButton({ icon: Icon, label, onPress, haptic: kind = "light" }: IconButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      onClick={() => {
        haptic(kind);
        onPress?.();
      }}
    >
      <Icon size={20} strokeWidth={2} aria-hidden />
    </button>
  );
}
