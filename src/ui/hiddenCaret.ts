const isField = (el: EventTarget | null): boolean =>
  el instanceof HTMLInputElement ||
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLElement && el.isContentEditable);

/**
 * A field that loses focus leaves the page's selection where its caret was, and once the field
 * goes (a sheet closing after sign-in, a tab discarded with its search field, a page popped from
 * the editor) that selection stays behind in text the app keeps unselectable. Nobody can see it and
 * the page's own selection reports none, but the browser brings it up to date before every frame,
 * walking the page for a place a caret could stand; with nothing selectable that walk crosses the
 * whole page, every frame, until something else is selected: up to a few milliseconds a frame on
 * a tab of fifty rows at the bench's 4x slowdown, inside every later tap too.
 *
 * So when focus leaves the fields, the selection they left is dropped. Nothing outside a field is
 * selectable but a crash report's text, and an input or text area keeps its own caret and
 * selection for when it is focused again. Answers a function that removes the listener.
 */
export function dropHiddenCaret(): () => void {
  let queued: ReturnType<typeof setTimeout> | undefined;
  const drop = () => {
    if (isField(document.activeElement)) return;
    document.getSelection()?.removeAllRanges();
  };
  const left = (e: FocusEvent) => {
    if (!isField(e.target) || isField(e.relatedTarget)) return;
    // Where focus goes is settled a task later; moving on to another field keeps its caret.
    clearTimeout(queued);
    queued = setTimeout(drop, 0);
  };
  window.addEventListener("focusout", left, { capture: true });
  return () => {
    clearTimeout(queued);
    window.removeEventListener("focusout", left, { capture: true });
  };
}
