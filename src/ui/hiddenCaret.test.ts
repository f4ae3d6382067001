import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropHiddenCaret } from "./hiddenCaret";

describe("dropHiddenCaret", () => {
  let stop: () => void;
  let dropped: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <input id="name" /><textarea id="notes"></textarea><div id="rich" contenteditable="true"></div>
      <button id="save">保存</button><button id="other">取消</button>`;
    dropped = vi.fn<() => void>();
    const selection = document.getSelection();
    if (!selection) throw new Error("no selection in the test DOM");
    vi.spyOn(selection, "removeAllRanges").mockImplementation(dropped);
    stop = dropHiddenCaret();
  });

  afterEach(() => {
    stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  const el = (id: string) => document.getElementById(id) as HTMLElement;

  it.each([
    ["a field to a button", true, "name", "save"],
    ["a field to nowhere (its sheet closed)", true, "notes", null],
    ["an editable block to a button", true, "rich", "other"],
    ["a field to another field", false, "name", "notes"],
    ["a button to a button", false, "save", "other"],
    ["a button to nowhere", false, "save", null],
  ])("focus moving from %s drops the selection: %s", (_, drops, from, to) => {
    el(from).dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: to ? el(to) : null }));
    if (to) el(to).focus();
    vi.runAllTimers();
    expect(dropped).toHaveBeenCalledTimes(drops ? 1 : 0);
  });

  it("keeps the selection when focus, gone nowhere first, lands in a field before the task runs", () => {
    el("name").dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: null }));
    el("notes").focus();
    vi.runAllTimers();
    expect(dropped).not.toHaveBeenCalled();
  });

  it("listens no more once stopped", () => {
    stop();
    el("name").dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: el("save") }));
    vi.runAllTimers();
    expect(dropped).not.toHaveBeenCalled();
    stop = () => {};
  });
});
