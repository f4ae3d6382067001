import { AnimatePresence, m } from "motion/react";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import styles from "./BottomSheet.module.css";
import { cx } from "./cx";
import { trapTab, useFocusOnMount } from "./focusScope";
import { MotionScope } from "./MotionScope";
import { isTopModal, pushModal, removeModal } from "./modalStack";
import { type DragSample, releaseVelocity, sheetDragOffset, shouldCloseSheet } from "./sheetDrag";
import { springStandard } from "./springs";

export interface BottomSheetProps {
  open: boolean;
  /** Every close (backdrop, drag, Escape, back button) asks this; the caller then sets `open` false. */
  onClose: () => void;
  title?: string;
  subtitle?: ReactNode;
  children?: ReactNode;
  /** Lets the panel grow to 94 % of the screen instead of 88 %. */
  full?: boolean;
  /** Accessible name of the dialog; default the title. */
  label?: string;
  className?: string;
}

const fade = { duration: 0.22 };

export function BottomSheet({
  open,
  onClose,
  title,
  subtitle,
  children,
  full,
  label,
  className,
}: BottomSheetProps) {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // Registered for as long as the sheet is open, not for as long as its exit animation runs.
  useEffect(() => {
    if (!open) return;
    const id = pushModal(() => closeRef.current());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && isTopModal(id)) closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      removeModal(id);
    };
  }, [open]);

  return createPortal(
    <MotionScope>
      <AnimatePresence>
        {open && (
          <SheetFrame
            key="sheet"
            onClose={() => closeRef.current()}
            title={title}
            subtitle={subtitle}
            full={full}
            label={label ?? title}
            className={className}
          >
            {children}
          </SheetFrame>
        )}
      </AnimatePresence>
    </MotionScope>,
    document.body,
  );
}

type FrameProps = Omit<BottomSheetProps, "open">;

function SheetFrame({ onClose, title, subtitle, children, full, label, className }: FrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; samples: DragSample[] } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  useFocusOnMount(panelRef);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, samples: [{ t: e.timeStamp, y: e.clientY }] };
    setOffset(0);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 12) d.samples.shift();
    setOffset(sheetDragOffset(e.clientY - d.startY));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    const close = shouldCloseSheet(e.clientY - d.startY, releaseVelocity(d.samples));
    setOffset(null);
    if (close) onClose();
  };
  const onPointerCancel = () => {
    drag.current = null;
    setOffset(null);
  };

  return (
    <>
      <m.div
        className={styles.backdrop}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={fade}
        onClick={onClose}
        aria-hidden
      />
      <m.div
        className={cx(styles.slot, full && styles.full)}
        initial={{ y: "100%" }}
        animate={{ y: 0 }}
        exit={{ y: "100%" }}
        transition={springStandard}
      >
        <m.div
          ref={panelRef}
          className={cx(styles.panel, className)}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={trapTab}
          initial={false}
          animate={{ y: offset ?? 0 }}
          // While the finger holds it the panel follows at once; on release it springs.
          transition={offset === null ? springStandard : { duration: 0 }}
        >
          <div
            className={styles.head}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
          >
            <span className={styles.grabber} aria-hidden />
            {title && <h2 className={styles.title}>{title}</h2>}
            {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
          </div>
          <div className={styles.body}>{children}</div>
        </m.div>
      </m.div>
    </>
  );
}
