/*
 * Draws a row of radio buttons with a sliding pill behind the selected one. The selection lives
 * with the caller: a tap reports the key, and the pill moves when the new value comes back. On
 * first render the pill stands in place without sliding there.
 */
import { m } from "motion/react";
import { haptic } from "./haptics";
import { MotionScope } from "./MotionScope";
import styles from "./SegmentedControl.module.css";
import { springStandard } from "./springs";

/**
 * K carries the caller's own key union through options, value and onChange, so a mistyped key
 * fails to compile.
 */
export interface SegmentOption<K extends string> {
  key: K;
  label: string;
}

export interface SegmentedControlProps<K extends string> {
  options: readonly SegmentOption<K>[];
  /** The selected key; the control never changes it itself. */
  value: K;
  onChange: (key: K) => void;
  /** Accessible name of the whole control. */
  label?: string;
}

export function SegmentedControl<K extends string>({
  options,
  value,
  onChange,
  label,
}: SegmentedControlProps<K>) {
  // A value that matches no option gives -1, raised to 0 here: the pill then rests on the first
  // segment although no radio is checked.
  const index = Math.max(
    0,
    options.findIndex((o) => o.key === value),
  );
  // The pill's shift is a percentage of its own width, so index × 100% moves it by whole segments:
  // with 4 options it is 25% wide, and index 2 shifts it 200%, or half the track.
  const width = options.length > 0 ? 100 / options.length : 100;
  return (
    <div className={styles.track} role="radiogroup" aria-label={label}>
      <div className={styles.items}>
        {options.length > 0 && (
          // One pill per control, moved by transform, so two controls never trade pills.
          <MotionScope>
            <m.span
              className={styles.pill}
              style={{ width: `${width}%` }}
              initial={false}
              animate={{ x: `${index * 100}%` }}
              transition={springStandard}
              aria-hidden
            />
          </MotionScope>
        )}
        {options.map((o) => {
          const selected = o.key === value;
          return (
            <button
              key={o.key}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.item}
              data-selected={selected || undefined}
              onClick={() => {
                // Returning before the haptic keeps a tap on the current segment without feedback
                // or a report.
                if (selected) return;
                haptic("selection");
                onChange(o.key);
              }}
            >
              {o.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
