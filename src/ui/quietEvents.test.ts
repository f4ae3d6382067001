import { afterEach, describe, expect, it, vi } from "vitest";
import { quietAnimationEvents, quietPointerPassage } from "./quietEvents";

/** A root like React's, with a tab, a pushed page, the tab bar and a sheet in it. */
function page() {
  const root = document.createElement("div");
  root.innerHTML = `
    <div data-tab="home"><div class="fade"><span class="row"></span></div></div>
    <section data-layer="1"><div class="fade"></div></section>
    <nav><button type="button"><span class="icon"></span></button></nav>
    <div role="dialog"><div class="slot"></div></div>`;
  document.body.append(root);
  return root;
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.innerHTML = "";
});

describe("animation events on their way to the root", () => {
  it.each([
    ["an element inside a tab", "[data-tab] .row", "animationend", false],
    ["an element inside a pushed page", "[data-layer] .fade", "animationstart", false],
    ["a transition inside a tab", "[data-tab] .fade", "transitionend", false],
    ["the pushed page's own surface", "[data-layer]", "animationend", true],
    ["a sheet's slot", ".slot", "animationend", true],
    ["a click inside a tab", "[data-tab] .row", "click", true],
  ])("from %s: heard at the root %s", (_name, selector, type, heard) => {
    const root = page();
    const listener = vi.fn();
    root.addEventListener(type, listener);
    root.addEventListener(type, listener, { capture: true });
    stop = quietAnimationEvents();
    root.querySelector(selector)?.dispatchEvent(new Event(type, { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(heard ? 2 : 0);
  });

  it("reach the root again once the listeners are removed", () => {
    const root = page();
    const listener = vi.fn();
    root.addEventListener("animationend", listener);
    quietAnimationEvents()();
    root.querySelector("[data-tab] .row")?.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the pointer's passage on its way to the root", () => {
  it.each([
    ["a row inside a tab", "[data-tab] .row", "pointerover", false],
    ["a tab's own box", "[data-tab]", "mouseout", false],
    ["a page sliding in", "[data-layer]", "pointerover", false],
    ["the tab bar's icon", "nav .icon", "pointerout", false],
    ["a row scrolled by the wheel", "[data-tab] .row", "wheel", false],
    ["a finger pulling a tab down to refresh", "[data-tab] .row", "touchmove", true],
    ["a sheet's drag handle", ".slot", "pointermove", true],
    ["a press inside a tab", "[data-tab] .row", "pointerdown", true],
    ["a tap on the tab bar", "nav button", "click", true],
  ])("from %s, %s: heard at the root %s", (_name, selector, type, heard) => {
    const root = page();
    const listener = vi.fn();
    root.addEventListener(type, listener);
    root.addEventListener(type, listener, { capture: true });
    stop = quietPointerPassage();
    root.querySelector(selector)?.dispatchEvent(new Event(type, { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(heard ? 2 : 0);
  });

  it("reaches the root again once the listeners are removed", () => {
    const root = page();
    const listener = vi.fn();
    root.addEventListener("pointerover", listener);
    quietPointerPassage()();
    root.querySelector("nav .icon")?.dispatchEvent(new Event("pointerover", { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
