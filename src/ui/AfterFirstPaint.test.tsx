import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AfterFirstPaint, useFirstFramePainted } from "./AfterFirstPaint";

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

describe("whether the first frame is on screen", () => {
  function Probe({ seen }: { seen: boolean[] }) {
    const painted = useFirstFramePainted();
    seen.push(painted);
    return <p>{painted ? "已绘制" : "首帧"}</p>;
  }

  it("is false while the first frame is prepared and true once it is painted, without a further wait", async () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    render(<Probe seen={seen} />);
    expect(screen.getByText("首帧")).toBeInTheDocument();
    // One frame's time and the task behind its paint, no idle wait on top.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText("已绘制")).toBeInTheDocument();
    expect(seen).toEqual([false, true]);
  });

  it("changes nothing after the caller is gone", async () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const { unmount } = render(<Probe seen={seen} />);
    unmount();
    await act(() => vi.runAllTimersAsync());
    expect(seen).toEqual([false]);
  });
});
