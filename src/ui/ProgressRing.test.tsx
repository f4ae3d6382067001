import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProgressRing, ringDashOffset } from "./ProgressRing";

describe("ProgressRing", () => {
  it.each([
    { value: 1.7, offset: 0, now: 100 },
    { value: 1, offset: 0, now: 100 },
    { value: 0.25, offset: 75, now: 25 },
    { value: 0, offset: 100, now: 0 },
    { value: -0.4, offset: 100, now: 0 },
    { value: Number.NaN, offset: 100, now: 0 },
  ])("draws $value as $now %", ({ value, offset, now }) => {
    expect(ringDashOffset(value, 100)).toBeCloseTo(offset);
    render(<ProgressRing value={value} label="进度" />);
    expect(screen.getByRole("progressbar", { name: "进度" })).toHaveAttribute("aria-valuenow", String(now));
  });
});
