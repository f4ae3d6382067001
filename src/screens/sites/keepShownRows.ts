import { whenIdle } from "../../ui/afterPaint";

/** Rows drawn per idle moment: a short layout each, never one long task. */
const BATCH = 6;
// The rows' entry fade (0.15 s of delay at most and 0.34 s of animation): drawing rows below the
// screen meanwhile would add a layout and a repaint to frames that are busy already.
const AFTER_ENTRY_MS = 500;

/**
 * A ref for the list: its rows start out skipped by the browser (`content-visibility: auto`), so
 * opening a long list lays out only what is on screen. A row the browser draws is marked shown and
 * stays drawn, and once the rows have come in, while the phone is idle, the rest are drawn a few
 * at a time, rows added to the list later included: switching rows in and out on every scroll
 * would cost each frame a layout and a repaint. A browser without content-visibility simply draws
 * every row at once.
 */
export function keepShownRows(list: HTMLElement | null): (() => void) | undefined {
  if (!list) return;
  const onState = (e: Event) => {
    const row = e.target;
    if ((e as Event & { skipped?: boolean }).skipped === false && row instanceof HTMLElement) {
      row.dataset.shown = "";
    }
  };
  // The event does not bubble; the list hears it on its way down to the row.
  list.addEventListener("contentvisibilityautostatechange", onState, { capture: true });
  let cancel: (() => void) | null = null;
  let started = false;
  const schedule = () => {
    cancel = whenIdle(step);
  };
  const step = () => {
    cancel = null;
    const waiting = list.querySelectorAll<HTMLElement>(":scope > :not([data-shown])");
    for (const row of Array.from(waiting).slice(0, BATCH)) row.dataset.shown = "";
    if (waiting.length > BATCH) schedule();
  };
  const start = window.setTimeout(() => {
    started = true;
    schedule();
  }, AFTER_ENTRY_MS);
  // Rows added once the list is there (a longer list mounted in parts) are drawn the same way.
  const added = new MutationObserver(() => {
    if (started && cancel === null) schedule();
  });
  added.observe(list, { childList: true });
  return () => {
    window.clearTimeout(start);
    added.disconnect();
    cancel?.();
    list.removeEventListener("contentvisibilityautostatechange", onState, { capture: true });
  };
}
