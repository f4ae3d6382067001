import { describe, expect, it } from "vitest";
import { closeTopModal, isTopModal, pushModal, removeModal } from "./modalStack";

describe("ModalStack", () => {
  it("closes only the top sheet and keeps the page locked until its owner removes it", () => {
    const closed: string[] = [];
    const a = pushModal(() => closed.push("a"));
    const b = pushModal(() => closed.push("b"));
    expect(document.body.style.overflow).toBe("hidden");
    expect(isTopModal(b)).toBe(true);
    expect(isTopModal(a)).toBe(false);

    expect(closeTopModal()).toBe(true);
    expect(closed).toEqual(["b"]);
    expect(isTopModal(a)).toBe(true);

    removeModal(b); // already gone: harmless
    removeModal(a);
    expect(document.body.style.overflow).toBe("");
    expect(closeTopModal()).toBe(false);
  });

  it("a close action that throws still consumes the press and leaves the stack", () => {
    const id = pushModal(() => {
      throw new Error("broken sheet");
    });
    expect(closeTopModal()).toBe(true);
    expect(isTopModal(id)).toBe(false);
    expect(closeTopModal()).toBe(false);
    removeModal(id);
    expect(document.body.style.overflow).toBe("");
  });

  it("restores the page's own overflow style when the last sheet goes", () => {
    document.body.style.overflow = "scroll";
    const id = pushModal(() => {});
    expect(document.body.style.overflow).toBe("hidden");
    removeModal(id);
    expect(document.body.style.overflow).toBe("scroll");
    document.body.style.overflow = "";
  });
});
