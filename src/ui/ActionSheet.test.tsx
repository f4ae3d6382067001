/*
 * Checks what a tap on the action sheet sets off and in which order. One list records the close,
 * the haptic and the action, so the sequence itself is compared; 取消 has to close the sheet once
 * and run no action.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionSheet } from "./ActionSheet";
import { haptic } from "./haptics";
import { closeTopModal } from "./modalStack";

vi.mock("./haptics", () => ({ haptic: vi.fn() }));

afterEach(() => {
  // Closes modals until closeTopModal reports none, so no open sheet carries over into the next
  // test.
  while (closeTopModal()) {}
});

describe("ActionSheet", () => {
  it.each([
    { label: "重命名", danger: false, feel: "light" },
    { label: "删除站点", danger: true, feel: "warning" },
  ])("tapping $label closes first, then plays $feel, then acts", async ({ label, danger, feel }) => {
    const calls: string[] = [];
    vi.mocked(haptic).mockImplementation((kind) => {
      calls.push(`haptic:${kind}`);
    });
    render(
      <ActionSheet
        open
        title="站点操作"
        onClose={() => calls.push("close")}
        items={[{ label, danger, onPress: () => calls.push("action") }]}
      />,
    );
    await userEvent.click(await screen.findByRole("button", { name: label }));
    // An exact match, so an extra or repeated call fails too.
    expect(calls).toEqual(["close", `haptic:${feel}`, "action"]);
  });

  it("only closes on 取消", async () => {
    const onClose = vi.fn();
    const onPress = vi.fn();
    render(<ActionSheet open onClose={onClose} items={[{ label: "分享", onPress }]} />);
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });
});
