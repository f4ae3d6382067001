/*
 * Shows a QR image over the page and asks the owner to hide it after six seconds or on a tap
 * outside the box. The owner holds `qr`; this component only calls `onHide`, and the exit
 * animation runs once `qr` becomes null.
 */
import { AnimatePresence, m } from "motion/react";
import { useEffect } from "react";
import { springStandard } from "../../ui";
import styles from "./SitePreview.module.css";

export const QR_OVERLAY_MS = 6000;

/** One shown code; `shot` grows with every tap so an identical image still restarts the wait. */
export interface QrShot {
  url: string;
  shot: number;
}

interface Props {
  qr: QrShot | null;
  caption: string;
  onHide: () => void;
}

export function QrOverlay({ qr, caption, onHide }: Props) {
  const shot = qr?.shot;
  // A new `shot` clears the old timer and starts a full wait. `onHide` must keep its identity
  // between renders, since a fresh function would restart the wait too.
  useEffect(() => {
    if (shot === undefined) return;
    const t = window.setTimeout(onHide, QR_OVERLAY_MS);
    return () => window.clearTimeout(t);
  }, [shot, onHide]);

  return (
    <AnimatePresence>
      {qr && (
        <m.div
          key="qr"
          className={styles.overlay}
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 20 }}
          onClick={onHide}
          data-testid="qr-overlay"
        >
          <m.div
            className={styles.qrBox}
            initial={{ scale: 0.9 }}
            animate={{ scale: 1 }}
            transition={springStandard}
            onClick={(e) => e.stopPropagation()}
          >
            <img src={qr.url} alt="站点二维码" />
            <span className={styles.qrCaption}>扫码访问 · {caption}</span>
          </m.div>
        </m.div>
      )}
    </AnimatePresence>
  );
}
