/*
 * Draws a tab made by `tabScreen` inside a real Suspense boundary, once with its chunk already in
 * and once without. Each test builds its own fixture, so neither the loaded chunk nor the counts
 * carry over.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { tabScreen } from "./tabScreens";

/** A tab whose chunk answers at once, counting its mounts and the fallbacks drawn for it. */
function fixture() {
  const counts = { mounts: 0, fallbacks: 0 };
  function Page({ label }: { label: string }) {
    // The empty dependency list makes this count mounts, not draws: a new label leaves it alone.
    useEffect(() => {
      counts.mounts += 1;
    }, []);
    return <h1>{label}</h1>;
  }
  function Waiting() {
    counts.fallbacks += 1;
    return <p>等待</p>;
  }
  const tab = tabScreen(() => Promise.resolve(Page));
  const draw = (label: string) => (
    <Suspense fallback={<Waiting />}>
      <tab.Screen label={label} />
    </Suspense>
  );
  return { tab, draw, counts };
}

describe("a tab's screen from its own chunk", () => {
  it("once fetched ahead, is drawn in its first render and never as its fallback", async () => {
    const f = fixture();
    f.tab.prefetch();
    // The zero timer fires after the pending promise callbacks, so the chunk is stored before the
    // first render.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    render(f.draw("站点"));
    expect(screen.getByRole("heading", { name: "站点" })).toBeInTheDocument();
    expect(f.counts.fallbacks).toBe(0);
  });

  it("not fetched yet, waits behind its fallback, then stays the same screen as it is drawn again", async () => {
    const f = fixture();
    const { rerender } = render(f.draw("站点"));
    expect(screen.getByText("等待")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "站点" })).toBeInTheDocument();
    rerender(f.draw("站点 2"));
    expect(screen.getByRole("heading", { name: "站点 2" })).toBeInTheDocument();
    // Swapping the lazy component for the loaded one between draws would remount the page and give
    // 2.
    expect(f.counts.mounts).toBe(1);
  });
});
