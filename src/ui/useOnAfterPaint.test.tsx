import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useOnAfterPaint } from "./useOnAfterPaint";

afterEach(() => vi.useRealTimers());

function Shown({ on }: { on: boolean }) {
  return <p>{String(useOnAfterPaint(on))}</p>;
}

describe("a flag turned on after the frame that answers it", () => {
  it("turns on once that frame is painted, and off at once", async () => {
    vi.useFakeTimers();
    const { rerender } = render(<Shown on={false} />);
    rerender(<Shown on={true} />);
    expect(screen.getByText("false")).toBeInTheDocument();
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByText("true")).toBeInTheDocument();
    rerender(<Shown on={false} />);
    expect(screen.getByText("false")).toBeInTheDocument();
  });

  it("never turns on when turned off again before the frame", async () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    function Watch({ on }: { on: boolean }) {
      seen.push(useOnAfterPaint(on));
      return null;
    }
    const { rerender } = render(<Watch on={false} />);
    rerender(<Watch on={true} />);
    rerender(<Watch on={false} />);
    await act(() => vi.runAllTimersAsync());
    expect(seen).not.toContain(true);
  });
});
