import type { CSSProperties, ReactNode } from "react";
import styles from "./ProgressRing.module.css";

export interface ProgressRingProps {
  /** 0 to 1; anything outside is clamped, anything not a number counts as 0. */
  value: number;
  /** Outer size; default 86. */
  size?: number;
  /** Default 7. */
  strokeWidth?: number;
  /** Bar colour; default the tint. */
  color?: string;
  /** Extra style for the track circle (e.g. its stroke colour on a dark card). */
  trackStyle?: CSSProperties;
  /** Centred content, e.g. a percentage. */
  children?: ReactNode;
  /** Accessible name. */
  label?: string;
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Length of the bar left uncovered: the whole circumference for 0, none for 1. */
export function ringDashOffset(value: number, circumference: number): number {
  return circumference * (1 - clampProgress(value));
}

export function ProgressRing({
  value,
  size = 86,
  strokeWidth = 7,
  color = "var(--tint)",
  trackStyle,
  children,
  label,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = clampProgress(value);
  return (
    <div
      className={styles.ring}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={styles.svg} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
          className={styles.track}
          style={trackStyle}
        />
        {/* Grows from empty on first show, and to each new value, on the ring's spring. */}
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          className={styles.bar}
          style={
            {
              "--ring-empty": `${circumference}px`,
              strokeDashoffset: `${ringDashOffset(clamped, circumference)}px`,
            } as CSSProperties
          }
        />
      </svg>
      {children !== undefined && <div className={styles.label}>{children}</div>}
    </div>
  );
}
