/*
 * Shows the review steps ticking off one by one, and supplies the counter behind them.
 * useChecklistProgress advances a number on a timer, and ReviewChecklist derives each row's state
 * from that number alone. The ticks follow the clock, not the service's answer.
 */
import { Check, Circle, LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import { blocks, cx } from "../../ui";
import { haptic } from "../../ui/haptics";
import styles from "./FlowLineA.module.css";
import { CHECKLIST_TICK_MS, REVIEW_CHECKLIST } from "./findings";

/**
 * The counter belongs to the screen, not to the checklist: it is only a display, and a second
 * submission from the same screen shows the rows it already passed instead of replaying them.
 */
export function useChecklistProgress(active: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Stops once the counter equals the number of rows. With four rows at 560 ms each, the last
    // one passes after about 2.2 seconds.
    if (!active || progress >= REVIEW_CHECKLIST.length) return;
    const t = window.setTimeout(() => {
      // Kept outside the updater below, which React may call twice in development and which should
      // have no side effects.
      haptic("selection");
      setProgress((p) => p + 1);
    }, CHECKLIST_TICK_MS);
    // Going inactive cancels the pending tick but leaves the counter where it is.
    return () => window.clearTimeout(t);
  }, [active, progress]);
  return progress;
}

export function ReviewChecklist({ progress }: { progress: number }) {
  return (
    <div className={styles.stack}>
      <h2 className={styles.heading}>提交并机审中…</h2>
      <div className={blocks.card} role="list">
        {REVIEW_CHECKLIST.map((row, i) => {
          // With progress 1, row 0 has passed, row 1 is running and rows 2 and 3 wait. At 4 no
          // index equals the counter, so every row shows as passed.
          const state = i < progress ? "passed" : i === progress ? "running" : "waiting";
          return (
            <div key={row.title} className={blocks.checkRow} role="listitem" data-state={state}>
              <span
                className={cx(
                  blocks.checkBadge,
                  state === "passed" && blocks.checkPassed,
                  state === "running" && blocks.checkRunning,
                  state === "waiting" && blocks.checkWaiting,
                )}
                aria-hidden
              >
                {state === "passed" ? (
                  <Check size={14} strokeWidth={3} />
                ) : state === "running" ? (
                  <LoaderCircle size={14} />
                ) : (
                  <Circle size={10} />
                )}
              </span>
              <span className={blocks.checkText}>
                <span className={blocks.checkTitle}>{row.title}</span>
                <span className={blocks.checkCaption}>{row.description}</span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
