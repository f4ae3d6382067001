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

/** Counts what reaches the root, on the way down and on the way up. */
function heardAtRoot(root: HTMLElement, type: string) {
  const listener = vi.fn();
  root.addEventListener(type, listener);
  root.addEventListener(type, listener, { capture: true });
  return listener;
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.innerHTML = "";
});

const animations = "animation events";
const passage = "the pointer's passage";
const QUIETING: Record<string, () => () => void> = {
  [animations]: quietAnimationEvents,
  [passage]: quietPointerPassage,
};

describe("events stopped on their way to the root", () => {
  it.each([
    [animations, "an element inside a tab", "[data-tab] .row", "animationend", false],
    [animations, "an element inside a pushed page", "[data-layer] .fade", "animationstart", false],
    [animations, "a transition inside a tab", "[data-tab] .fade", "transitionend", false],
    [animations, "the pushed page's own surface", "[data-layer]", "animationend", true],
    [animations, "a sheet's slot", ".slot", "animationend", true],
    [animations, "a click inside a tab", "[data-tab] .row", "click", true],
    [passage, "a row inside a tab", "[data-tab] .row", "pointerover", false],
    [passage, "a tab's own box", "[data-tab]", "mouseout", false],
    [passage, "a page sliding in", "[data-layer]", "pointerover", false],
    [passage, "the tab bar's icon", "nav .icon", "pointerout", false],
    [passage, "a row scrolled by the wheel", "[data-tab] .row", "wheel", false],
    [passage, "a finger pulling a tab down to refresh", "[data-tab] .row", "touchmove", true],
    [passage, "a sheet's drag handle", ".slot", "pointermove", true],
    [passage, "a press inside a tab", "[data-tab] .row", "pointerdown", true],
    [passage, "a tap on the tab bar", "nav button", "click", true],
  ])("quieting %s, from %s (%s): %s heard at the root %s", (quieting, _name, selector, type, heard) => {
    const root = page();
    const listener = heardAtRoot(root, type);
    stop = QUIETING[quieting]();
    root.querySelector(selector)?.dispatchEvent(new Event(type, { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(heard ? 2 : 0);
  });

  it.each([
    [animations, "[data-tab] .row", "animationend"],
    [passage, "nav .icon", "pointerover"],
  ])("quieting %s: heard again once its listeners are removed", (quieting, selector, type) => {
    const root = page();
    const listener = heardAtRoot(root, type);
    QUIETING[quieting]()();
    root.querySelector(selector)?.dispatchEvent(new Event(type, { bubbles: true }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
