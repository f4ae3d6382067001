import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AfterFirstPaint } from "./AfterFirstPaint";

afterEach(() => vi.useRealTimers());

describe("content built behind its container's first frame", () => {
  it("is absent from the first frame and there once that frame is painted", async () => {
    vi.useFakeTimers();
    render(
      <section aria-label="页面">
        <AfterFirstPaint>
          <p>内容</p>
        </AfterFirstPaint>
      </section>,
    );
    expect(screen.getByRole("region", { name: "页面" })).toBeInTheDocument();
    expect(screen.queryByText("内容")).toBeNull();
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByText("内容")).toBeInTheDocument();
  });

  it("builds nothing when its container goes before the frame is painted", async () => {
    vi.useFakeTimers();
    const built = vi.fn(() => null);
    function Content() {
      built();
      return null;
    }
    const { unmount } = render(
      <AfterFirstPaint>
        <Content />
      </AfterFirstPaint>,
    );
    unmount();
    await act(() => vi.runAllTimersAsync());
    expect(built).not.toHaveBeenCalled();
  });
});
