import { describe, expect, it } from "vitest";
import { keepShownRows } from "./keepShownRows";

function stateChange(target: Element, skipped: boolean) {
  const e = Object.assign(new Event("contentvisibilityautostatechange", { bubbles: false }), { skipped });
  target.dispatchEvent(e);
}

describe("rows once drawn", () => {
  it.each([
    ["a row the browser draws stays drawn", [false], true],
    ["a row still skipped is left to the browser", [true], false],
    ["a row drawn and then scrolled away stays drawn", [false, true], true],
  ])("%s", (_name, changes, shown) => {
    const list = document.createElement("div");
    const row = list.appendChild(document.createElement("div"));
    const stop = keepShownRows(list);
    for (const skipped of changes) stateChange(row, skipped);
    expect(row.hasAttribute("data-shown")).toBe(shown);
    stop?.();
  });

  it("stops listening once the list goes", () => {
    const list = document.createElement("div");
    const row = list.appendChild(document.createElement("div"));
    keepShownRows(list)?.();
    stateChange(row, false);
    expect(row.hasAttribute("data-shown")).toBe(false);
  });
});
