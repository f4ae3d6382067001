import { CircleCheck, Info, type LucideIcon, TriangleExclamationPoint } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { isLeaveEnd, usePresence } from "./presence";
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

  const shown = useMemo(() => (toast ? [toast] : NONE), [toast]);
  const { entries, settle } = usePresence(shown, toastKey, LEAVE_AT_MOST_MS);
  return createPortal(
    <>
      <div className={styles.host} role="status" aria-live="polite">
        {toast && <Toast key={toast.id} toast={toast} />}
      </div>
      {/* A replaced or timed-out toast plays its leave here, out of the live region. */}
      <div className={styles.host} aria-hidden>
        {entries
          .filter((e) => e.leaving)
          .map(({ item }) => (
            <Toast key={item.id} toast={item} leaving onLeft={() => settle(item.id)} />
          ))}
      </div>
    </>,
    document.body,
  );
}

const NONE: ToastEventDetail[] = [];
const toastKey = (t: ToastEventDetail) => t.id;
const LEAVE_AT_MOST_MS = 1000;

function Toast({
  toast,
  leaving,
  onLeft,
}: {
  toast: ToastEventDetail;
  leaving?: boolean;
  onLeft?: () => void;
}) {
  const look = Object.hasOwn(ICONS, toast.kind) ? ICONS[toast.kind] : null;
  return (
    <div
      className={styles.toast}
      data-leaving={leaving || undefined}
      onAnimationEnd={(e) => {
        if (leaving && isLeaveEnd(e)) onLeft?.();
      }}
    >
      {look && <look.icon size={15} strokeWidth={2.2} color={look.color} aria-hidden />}
      <span className={styles.text}>{toast.text}</span>
    </div>
  );
}
