/*
 * Checks when keepShownRows marks a row with data-shown: on the browser's own event, in batches
 * after a delay, for rows added later, and no more once it is stopped. The rows are bare divs in a
 * detached list and the event is dispatched by hand, so no real layout is involved. The timed
 * cases drive the delay and the idle moments with fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepShownRows } from "./keepShownRows";

function stateChange(target: Element, skipped: boolean) {
  // The event must not bubble, as the real one does not: only a capturing listener on the list can
  // then hear it.
  const e = Object.assign(new Event("contentvisibilityautostatechange", { bubbles: false }), { skipped });
  target.dispatchEvent(e);
}

function list(rows: number) {
  const el = document.createElement("div");
  for (let i = 0; i < rows; i++) el.appendChild(document.createElement("div"));
  return { el, rows: Array.from(el.children) };
}
const shown = (rows: Element[]) => rows.filter((r) => r.hasAttribute("data-shown")).length;

afterEach(() => vi.useRealTimers());

describe("rows once drawn", () => {
  it.each([
    ["a row the browser draws stays drawn", [false], true],
    ["a row still skipped is left to the browser", [true], false],
    ["a row drawn and then scrolled away stays drawn", [false, true], true],
  ])("%s", (_name, changes, expected) => {
    const { el, rows } = list(1);
    const stop = keepShownRows(el);
    for (const skipped of changes) stateChange(rows[0], skipped);
    expect(rows[0].hasAttribute("data-shown")).toBe(expected);
    stop?.();
  });

  it("draws the rest a few rows per idle moment once the rows have come in", () => {
    vi.useFakeTimers();
    const { el, rows } = list(14);
    const stop = keepShownRows(el);
    vi.advanceTimersByTime(450);
    expect(shown(rows)).toBe(0);
    // This reaches the 500 ms wait, whose timer only schedules an idle step; the next timer runs
    // that step. The 14 rows are then drawn as 6, 6 and 2.
    vi.advanceTimersByTime(50);
    vi.advanceTimersToNextTimer();
    expect(shown(rows)).toBe(6);
    vi.runAllTimers();
    expect(shown(rows)).toBe(14);
    stop?.();
  });

  it("draws rows added to the list after the others were drawn", async () => {
    vi.useFakeTimers();
    const { el, rows } = list(2);
    const stop = keepShownRows(el);
    vi.runAllTimers();
    expect(shown(rows)).toBe(2);
    const later = [document.createElement("div"), document.createElement("div")];
    el.append(...later);
    // The list hears of its new rows in a microtask.
    await vi.runAllTimersAsync();
    expect(shown(later)).toBe(2);
    stop?.();
  });

  it("stops listening and drawing once the list goes", () => {
    vi.useFakeTimers();
    const { el, rows } = list(3);
    // Stopped before the wait is over, so both the listener and the pending timer must be gone for
    // the count to stay at zero.
    keepShownRows(el)?.();
    stateChange(rows[0], false);
    vi.runAllTimers();
    expect(shown(rows)).toBe(0);
  });
});
