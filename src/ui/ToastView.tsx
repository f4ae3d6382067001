import { CircleCheck, Info, type LucideIcon, TriangleExclamationPoint } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { springGentle } from "./springs";
import styles from "./ToastView.module.css";
import { TOAST_EVENT, type ToastEventDetail, type ToastKind } from "./toast";

export const TOAST_DURATION_MS = 2100;

// Fixed colours: the toast is dark in every theme.
const ICONS: Record<ToastKind, { icon: LucideIcon; color: string }> = {
  ok: { icon: CircleCheck, color: "#7fd8a2" },
  info: { icon: Info, color: "#9aa7ff" },
  warn: { icon: TriangleExclamationPoint, color: "#f0a75a" },
};

function isToastDetail(value: unknown): value is ToastEventDetail {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<ToastEventDetail>;
  return typeof v.id === "number" && typeof v.text === "string";
}

/** Shows the latest toast only: a new one replaces the one on screen and restarts the clock. */
export function ToastView() {
  const [toast, setToast] = useState<ToastEventDetail | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onToast = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (!isToastDetail(detail)) return;
      setToast(detail);
      clearTimeout(timer);
      timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    };
    window.addEventListener(TOAST_EVENT, onToast);
    return () => {
      window.removeEventListener(TOAST_EVENT, onToast);
      clearTimeout(timer);
    };
  }, []);

  const look = toast && Object.hasOwn(ICONS, toast.kind) ? ICONS[toast.kind] : null;
  return createPortal(
    <div className={styles.host} role="status" aria-live="polite">
      <AnimatePresence>
        {toast && (
          <m.div
            key={toast.id}
            className={styles.toast}
            initial={{ opacity: 0, y: -18, scale: 0.92 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: -12, scale: 0.95 }}
            transition={springGentle}
          >
            {look && <look.icon size={15} strokeWidth={2.2} color={look.color} aria-hidden />}
            <span className={styles.text}>{toast.text}</span>
          </m.div>
        )}
      </AnimatePresence>
    </div>,
    document.body,
  );
}
