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

  it("pops the icon of a tab that becomes active, not the first one, without building icons anew", () => {
    const icon = (name: string) => screen.getByRole("button", { name }).firstElementChild;
    const { rerender } = render(<TabBar active="home" onChange={() => {}} />);
    const before = { home: icon("工作台"), sites: icon("站点") };
    expect(before.home).not.toHaveAttribute("data-pop");
    rerender(<TabBar active="sites" onChange={() => {}} />);
    expect(icon("站点")).toHaveAttribute("data-pop");
    expect(icon("工作台")).not.toHaveAttribute("data-pop");
    expect(icon("站点")).toBe(before.sites);
    expect(icon("工作台")).toBe(before.home);
    rerender(<TabBar active="home" onChange={() => {}} />);
    expect(icon("工作台")).toHaveAttribute("data-pop");
    expect(icon("站点")).not.toHaveAttribute("data-pop");
  });
});
