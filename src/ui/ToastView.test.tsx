import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_DURATION_MS, ToastView } from "./ToastView";
import { showToast } from "./toast";

describe("ToastView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const shown = () => screen.getByRole("status").textContent;

  it("replaces the toast on screen at once and keeps the new one 2100 ms from its own arrival", () => {
    render(<ToastView />);
    act(() => showToast("第一条"));
    expect(shown()).toBe("第一条");

    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast("第二条", "warn"));
    expect(shown()).toBe("第二条");

    // The first toast's own time is up here; the second must not go with it.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(shown()).toBe("第二条");

    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe("");
  });

  it("ignores events that carry no toast", () => {
    render(<ToastView />);
    act(() => {
      window.dispatchEvent(new CustomEvent("velmora-toast", { detail: { text: 3 } }));
    });
    expect(shown()).toBe("");
  });
});
