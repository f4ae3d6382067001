import { LoaderCircle, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import styles from "./Button.module.css";
import { cx } from "./cx";
import { type HapticKind, haptic } from "./haptics";

export type ButtonVariant = "filled" | "tinted" | "plain" | "gray" | "blue" | "danger";
export type ButtonSize = "md" | "sm";

export interface ButtonProps {
  children?: ReactNode;
  /** Default "filled". */
  variant?: ButtonVariant;
  /** Default "md". */
  size?: ButtonSize;
  /** Full width. */
  block?: boolean;
  /** Leading icon; replaced by the spinner while loading. */
  icon?: LucideIcon;
  /** Shows a spinner and takes no presses. */
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** "submit" for the button that sends a form; default "button". */
  type?: "button" | "submit";
  /** Accessible name when the content is not text. */
  label?: string;
  className?: string;
  /** Feedback played before the action; default "medium". A few actions call for a lighter one. */
  haptic?: HapticKind;
}

export function Button({
  children,
  variant = "filled",
  size = "md",
  block = false,
  icon: Icon,
  loading = false,
  disabled = false,
  onPress,
  type = "button",
  label,
  className,
  haptic: feedback = "medium",
}: ButtonProps) {
  const inert = disabled || loading;
  const iconSize = size === "sm" ? 15 : 17;
  return (
    <button
      type={type}
      className={cx(styles.button, styles[variant], styles[size], block && styles.block, className)}
      disabled={inert}
      aria-busy={loading || undefined}
      aria-label={label}
      onClick={() => {
        // A disabled button never fires click, but a form submit or a re-render mid-press can.
        if (inert) return;
        haptic(feedback);
        onPress?.();
      }}
    >
      {loading ? (
        <LoaderCircle size={17} className={styles.spinner} aria-hidden />
      ) : (
        Icon && <Icon size={iconSize} strokeWidth={2.1} aria-hidden />
      )}
      {children}
    </button>
  );
}
