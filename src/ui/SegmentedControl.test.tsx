/*
 * Checks that tapping the selected segment is silent, and that tapping another reports its key
 * without moving the selection.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { haptic } from "./haptics";
import { SegmentedControl } from "./SegmentedControl";

// Vitest hoists this above the imports, so the control and the assertions share one mocked haptic.
vi.mock("./haptics", () => ({ haptic: vi.fn() }));

const options = [
  { key: "wall", label: "灵感墙" },
  { key: "tpl", label: "模板" },
] as const;

describe("SegmentedControl", () => {
  beforeEach(() => {
    // The mock lives as long as the module, so calls from one test would otherwise count in the
    // next.
    vi.mocked(haptic).mockClear();
  });

  it("does nothing when the selected item is tapped", async () => {
    const onChange = vi.fn();
    render(<SegmentedControl options={options} value="wall" onChange={onChange} />);
    await userEvent.click(screen.getByRole("radio", { name: "灵感墙" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
  });

  it("reports another item with the selection haptic, and leaves the selection to the caller", async () => {
    const onChange = vi.fn();
    render(<SegmentedControl options={options} value="wall" onChange={onChange} />);
    await userEvent.click(screen.getByRole("radio", { name: "模板" }));
    expect(haptic).toHaveBeenCalledWith("selection");
    expect(onChange).toHaveBeenCalledWith("tpl");
    // The test passes no new value after the tap, so the old segment must stay checked.
    expect(screen.getByRole("radio", { name: "灵感墙" })).toHaveAttribute("aria-checked", "true");
  });
});
