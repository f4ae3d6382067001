import { whenIdle } from "../../ui/afterPaint";

/** Rows drawn per idle moment: a short layout each, never one long task. */
const BATCH = 6;
// Where the browser cannot tell idle moments apart.
const FALLBACK_MS = 50;

/**
 * A ref for the list: its rows start out skipped by the browser (`content-visibility: auto`), so
 * opening a long list lays out only what is on screen. A row the browser draws is marked shown and
 * stays drawn, and while the phone is idle the rest are drawn a few at a time: switching rows in
 * and out on every scroll would cost each frame a layout and a repaint. A browser without
 * content-visibility simply draws every row at once.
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
  let cancel = whenIdle(function step() {
    const waiting = list.querySelectorAll<HTMLElement>(":scope > :not([data-shown])");
    for (const row of Array.from(waiting).slice(0, BATCH)) row.dataset.shown = "";
    if (waiting.length > BATCH) cancel = whenIdle(step, FALLBACK_MS);
  }, FALLBACK_MS);
  return () => {
    cancel();
    list.removeEventListener("contentvisibilityautostatechange", onState, { capture: true });
  };
}
