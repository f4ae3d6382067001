import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { cx } from "./cx";
import { type HapticKind, haptic } from "./haptics";
import styles from "./TapTarget.module.css";

export interface TapTargetProps {
  onPress?: () => void;
  /** Feedback played before the action; default "light". */
  haptic?: HapticKind;
  /** Scale while pressed; default 0.96. */
  pressScale?: number;
  /** Accessible name, for targets whose content is not text. */
  label?: string;
  /** "block" (default) draws a div that behaves as a button; "button" a real button. */
  as?: "block" | "button";
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function TapTarget({
  onPress,
  haptic: kind = "light",
  pressScale = 0.96,
  label,
  as = "block",
  disabled = false,
  className,
  style,
  children,
}: TapTargetProps) {
  const interactive = !disabled;
  const tap = () => {
    if (!interactive) return;
    haptic(kind);
    onPress?.();
  };
  // Pressed, it shrinks on the press spring (the style sheet's `:active`); disabled, not at all.
  const pressStyle =
    pressScale === 0.96 ? style : ({ ...style, "--press-scale": pressScale } as CSSProperties);

  if (as === "button") {
    return (
      <button
        type="button"
        className={cx(styles.target, className)}
        style={pressStyle}
        aria-label={label}
        disabled={disabled}
        data-press={interactive || undefined}
        onClick={tap}
      >
        {children}
      </button>
    );
  }

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      tap();
    }
  };
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: with an action it is a button, and the label names it
    <div
      role={onPress ? "button" : undefined}
      tabIndex={onPress && interactive ? 0 : undefined}
      aria-label={label}
      aria-disabled={onPress && disabled ? true : undefined}
      className={cx(styles.target, className)}
      style={pressStyle}
      data-press={interactive || undefined}
      onClick={tap}
      onKeyDown={onPress ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
