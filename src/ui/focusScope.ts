import { type KeyboardEvent, type RefObject, useEffect } from "react";
import { afterPaint } from "../platform/afterPaint";

/**
 * Moves keyboard focus into a surface when it appears (a sheet, a pushed page) and gives it back
 * to whatever held it before once the surface goes, unless focus has meanwhile moved on to
 * something else (a page pushed from the sheet, say).
 */
export function useFocusOnMount(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = ref.current;
    // Focusing makes the browser bring style and layout up to date on the spot. Inside the tap
    // that opened the surface it did so for the new surface and then again, for the focus, in the
    // frame; once that frame is on screen both are current and focusing costs next to nothing.
    const cancel = afterPaint(() => node?.focus({ preventScroll: true }));
    return () => {
      cancel();
      const now = document.activeElement;
      const lost = now === null || now === document.body || (node?.contains(now) ?? false);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** The elements Tab can reach inside `root`, in order, leaving out hidden ones. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => (el.checkVisibility?.() ?? true) && !el.closest("[inert]"),
  );
}

/** A keydown handler that keeps Tab and Shift+Tab cycling inside `root` (a modal sheet). */
export function trapTab(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== "Tab") return;
  const root = e.currentTarget;
  const items = focusableIn(root);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || at === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}
