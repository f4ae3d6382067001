import { type CSSProperties, useState } from "react";
import { createPortal } from "react-dom";
import styles from "./Confetti.module.css";
import { makeConfettiPieces } from "./confettiPieces";

/** A one-off burst over everything; mount it on success and leave it, it ends out of sight. */
export function Confetti() {
  // Drawn once per mount, so a re-render does not reshuffle the pieces mid-fall.
  const [pieces] = useState(() => makeConfettiPieces());
  return createPortal(
    <div className={styles.layer} aria-hidden>
      {pieces.map((p, i) => (
        <span
          key={i}
          className={styles.piece}
          style={
            {
              left: `${p.left}%`,
              width: p.width,
              height: p.height,
              background: p.color,
              borderRadius: p.round ? "50%" : 2,
              animationDelay: `${p.delay}s`,
              animationDuration: `${p.duration}s`,
            } satisfies CSSProperties
          }
        />
      ))}
    </div>,
    document.body,
  );
}
