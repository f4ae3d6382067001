/**
 * A ref for the list: its rows start out skipped by the browser (`content-visibility: auto`), so
 * opening a long list lays out only what is on screen. The first time a row is drawn it is marked
 * shown and stays drawn: switching rows in and out again on every scroll would cost each frame a
 * layout and a repaint. A browser without the event simply draws every row.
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
  return () => list.removeEventListener("contentvisibilityautostatechange", onState, { capture: true });
}
