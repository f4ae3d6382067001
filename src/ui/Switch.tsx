import { m } from "motion/react";
import { haptic } from "./haptics";
import { MotionScope } from "./MotionScope";
import styles from "./Switch.module.css";
import { springStandard } from "./springs";

export interface SwitchProps {
  checked: boolean;
  /** Called with the opposite of `checked`; the caller passes the new value back in. */
  onChange: (checked: boolean) => void;
  /** Accessible name, usually the row's title. */
  label?: string;
  disabled?: boolean;
}

export function Switch({ checked, onChange, label, disabled = false }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={styles.track}
      data-on={checked || undefined}
      onClick={() => {
        haptic("medium");
        onChange(!checked);
      }}
    >
      <MotionScope>
        <m.span
          className={styles.knob}
          initial={false}
          animate={{ x: checked ? 20 : 0 }}
          transition={springStandard}
        />
      </MotionScope>
    </button>
  );
}
