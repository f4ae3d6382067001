import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePresence } from "./presence";

interface Item {
  id: number;
}
const keyOf = (item: Item) => item.id;
const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

function setup(first: Item[]) {
  return renderHook(({ items }) => usePresence(items, keyOf, 1000), { initialProps: { items: first } });
}
const shown = (r: ReturnType<typeof setup>) =>
  r.result.current.entries.map((e) => `${e.item.id}${e.leaving ? " leaving" : ""}`);

describe("usePresence", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: "a push", from: [a], to: [a, b], drawn: ["1", "2"] },
    { name: "a pop", from: [a, b], to: [a], drawn: ["1", "2 leaving"] },
    { name: "popping everything", from: [a, b, c], to: [], drawn: ["1 leaving", "2 leaving", "3 leaving"] },
    { name: "a pop and a push at once", from: [a, b], to: [a, c], drawn: ["1", "3", "2 leaving"] },
  ])("$name draws $drawn", ({ from, to, drawn }) => {
    const r = setup(from);
    r.rerender({ items: to });
    expect(shown(r)).toEqual(drawn);
  });

  it("keeps a leaving item until it is settled, then only the others", () => {
    const r = setup([a, b, c]);
    r.rerender({ items: [a] });
    act(() => r.result.current.settle(3));
    expect(shown(r)).toEqual(["1", "2 leaving"]);
    act(() => r.result.current.settle(2));
    expect(shown(r)).toEqual(["1"]);
  });

  it("lets a leaving item go after the longest wait when its end never comes", () => {
    const r = setup([a, b]);
    r.rerender({ items: [a] });
    act(() => vi.advanceTimersByTime(999));
    expect(shown(r)).toEqual(["1", "2 leaving"]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(r)).toEqual(["1"]);
  });

  it("makes an item that comes back while leaving live again, once", () => {
    const r = setup([a, b]);
    r.rerender({ items: [a] });
    r.rerender({ items: [a, b] });
    expect(shown(r)).toEqual(["1", "2"]);
  });

  it("draws the same list again without a change", () => {
    const items = [a, b];
    const r = setup(items);
    const before = r.result.current.entries;
    r.rerender({ items });
    expect(r.result.current.entries).toEqual(before);
  });
});
