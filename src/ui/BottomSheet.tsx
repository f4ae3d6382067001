import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { AfterFirstPaint } from "./AfterFirstPaint";
import { afterPaint } from "./afterPaint";
import styles from "./BottomSheet.module.css";
import { cx } from "./cx";
import { trapTab, useFocusOnMount } from "./focusScope";
import { isTopModal, pushModal, removeModal } from "./modalStack";
import { isLeaveEnd, usePresence } from "./presence";
import { type DragSample, releaseVelocity, sheetDragOffset, shouldCloseSheet } from "./sheetDrag";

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

  // Leaving, it shows what it held as it closed: callers clear what the sheet was about as they
  // close it (a site's menu its site), and a panel emptied in the first frame of its slide would
  // drop to its last row before it went. Nothing in it changes meanwhile, so the close's commit
  // takes nothing down either.
  const held = useRef({ title, subtitle, label, children });
  if (open) held.current = { title, subtitle, label, children };
  const face = held.current;

  // Drawn while open and, once closed, until its leave has played out.
  const { entries, settle } = usePresence(open ? OPEN : CLOSED, sheetKey, LEAVE_AT_MOST_MS);
  const onLeft = useCallback(() => settle(SHEET), [settle]);
  const drawn = entries[0];
  if (!drawn) return null;
  const { leaving } = drawn;
  return createPortal(
    <SheetFrame
      onClose={() => closeRef.current()}
      leaving={leaving}
      onLeft={onLeft}
      title={face.title}
      subtitle={face.subtitle}
      full={full}
      label={face.label ?? face.title}
      className={className}
    >
      {face.children}
    </SheetFrame>,
    document.body,
  );
}

// Past the slide's own length.
const LEAVE_AT_MOST_MS = 1000;
// The one sheet, present or not, as the presence hook's list.
const SHEET = "sheet";
const OPEN = [SHEET] as const;
const CLOSED = [] as const;
const sheetKey = (item: string) => item;

type FrameProps = Omit<BottomSheetProps, "open"> & { leaving: boolean; onLeft: () => void };

/**
 * The backdrop and the panel. They come in and go with style-sheet animations on the standard
 * spring, which the compositor plays without the page's script; the panel follows a dragging
 * finger at once and springs back by a transition on the same curve.
 */
function SheetFrame({
  onClose,
  leaving,
  onLeft,
  title,
  subtitle,
  children,
  full,
  label,
  className,
}: FrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; samples: DragSample[] } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  useFocusOnMount(panelRef);
  const slotRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!leaving) return;
    // Where nothing plays the leave (animations off, a page without them), it is over already.
    // Asked once the leave's first frame is drawn: asked inside the tap, the browser had to work
    // out the page's styles on the spot, which that frame then does anyway.
    return afterPaint(() => {
      if ((slotRef.current?.getAnimations?.().length ?? 0) === 0) onLeft();
    });
  }, [leaving, onLeft]);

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
      <div
        className={styles.backdrop}
        data-leaving={leaving || undefined}
        onClick={leaving ? undefined : onClose}
        aria-hidden
      />
      <div
        ref={slotRef}
        className={cx(styles.slot, full && styles.full)}
        data-leaving={leaving || undefined}
        // A sheet on its way out takes no focus and no taps.
        inert={leaving}
        onAnimationEnd={(e) => {
          if (leaving && isLeaveEnd(e)) onLeft();
        }}
      >
        <div
          ref={panelRef}
          className={cx(styles.panel, className)}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={trapTab}
          style={offset === null ? undefined : { transform: `translateY(${offset}px)`, transition: "none" }}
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
          {/* The tap's own frame starts the slide from below the screen; what the sheet holds is
              built behind it, long before the panel is up. */}
          <div className={styles.body}>
            <AfterFirstPaint>{children}</AfterFirstPaint>
          </div>
        </div>
      </div>
    </>
  );
}
