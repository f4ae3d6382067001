import { m } from "motion/react";
import { useEffect } from "react";
import { MotionScope } from "../ui/MotionScope";
import styles from "./IntroOverlay.module.css";

// The fade-out ends at 1.0 s; should the animation features not arrive (a slow first load), the
// overlay still goes shortly after, since it must never sit over a ready app.
const LAST_RESORT_MS = 1600;

/** The short title card after consent. It never takes a touch: the app below is live at once. */
export function IntroOverlay({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const t = window.setTimeout(onDone, LAST_RESORT_MS);
    return () => window.clearTimeout(t);
  }, [onDone]);

  return (
    <MotionScope>
      <m.div
        className={styles.overlay}
        aria-hidden="true"
        data-testid="intro"
        initial={{ opacity: 1 }}
        animate={{ opacity: 0 }}
        transition={{ delay: 0.72, duration: 0.28, ease: "easeOut" }}
        onAnimationComplete={onDone}
      >
        <div className={styles.glowA} />
        <div className={styles.glowB} />
        <div className={styles.mark}>
          <m.span
            className={styles.initial}
            initial={{ scale: 0.7, y: 10, opacity: 0 }}
            animate={{ scale: 1, y: 0, opacity: 1 }}
            transition={{ type: "spring", stiffness: 260, damping: 20 }}
          >
            V
          </m.span>
          <m.span
            className={styles.dot}
            initial={{ scale: 0 }}
            animate={{ scale: 1 }}
            transition={{ type: "spring", stiffness: 500, damping: 18, delay: 0.34 }}
          />
        </div>
        <m.div
          className={styles.bar}
          initial={{ scaleX: 0 }}
          animate={{ scaleX: 1 }}
          transition={{ delay: 0.42, duration: 0.3 }}
        />
        <m.p
          className={styles.tagline}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ delay: 0.5, duration: 0.26 }}
        >
          把想法做成网页
        </m.p>
      </m.div>
    </MotionScope>
  );
}
