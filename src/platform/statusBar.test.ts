import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  setStyle: vi.fn(async (_: { style: string }) => {}),
  setBackgroundColor: vi.fn(async (_: { color: string }) => {}),
}));

vi.mock("./native", () => ({ isNative: true }));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: plugin,
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));

import { setStatusBarLook } from "./statusBar";

describe("setStatusBarLook", () => {
  beforeEach(() => {
    plugin.setStyle.mockClear();
    plugin.setBackgroundColor.mockClear();
  });

  it.each([
    // The plugin names the style after the background: LIGHT means dark icons.
    { backdrop: "light", style: "LIGHT", color: "#f3ede2" },
    { backdrop: "dark", style: "DARK", color: "#141016" },
  ] as const)("on a $backdrop backdrop uses style $style", async ({ backdrop, style, color }) => {
    await setStatusBarLook(backdrop, color);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color });
  });

  it("swallows a failing plugin", async () => {
    plugin.setStyle.mockRejectedValueOnce(new Error("not implemented"));
    await expect(setStatusBarLook("dark", "#141016")).resolves.toBeUndefined();
  });
});
