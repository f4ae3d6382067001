import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { haptic } from "./haptics";
import { TabBar } from "./TabBar";

vi.mock("./haptics", () => ({ haptic: vi.fn() }));

describe("TabBar", () => {
  beforeEach(() => {
    vi.mocked(haptic).mockClear();
  });

  it("shows the five tabs by label, in order, with the active one marked", () => {
    render(<TabBar active="sites" onChange={() => {}} />);
    const tabs = screen.getAllByRole("button");
    expect(tabs.map((t) => t.textContent)).toEqual(["工作台", "站点", "创作", "灵感", "我的"]);
    expect(screen.getByRole("button", { name: "站点" })).toHaveAttribute("aria-current", "page");
  });

  it.each([
    { tap: "站点", change: null },
    { tap: "灵感", change: "inspire" },
  ])("tapping $tap from the sites tab reports $change", async ({ tap, change }) => {
    const onChange = vi.fn();
    render(<TabBar active="sites" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: tap }));
    expect(onChange.mock.calls).toEqual(change ? [[change]] : []);
    expect(vi.mocked(haptic).mock.calls).toEqual(change ? [["selection"]] : []);
  });
});
