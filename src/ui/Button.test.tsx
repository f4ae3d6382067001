import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { haptic } from "./haptics";

vi.mock("./haptics", () => ({ haptic: vi.fn() }));

describe("Button", () => {
  beforeEach(() => {
    vi.mocked(haptic).mockClear();
  });

  it.each([
    { state: "disabled", props: { disabled: true } },
    { state: "loading", props: { loading: true } },
  ])("gives no action and no haptic while $state", async ({ props }) => {
    const onPress = vi.fn();
    render(
      <Button {...props} onPress={onPress}>
        发布
      </Button>,
    );
    const button = screen.getByRole("button", { name: "发布" });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
  });

  it("plays the medium haptic before the action", async () => {
    const calls: string[] = [];
    vi.mocked(haptic).mockImplementation((kind) => {
      calls.push(`haptic:${kind}`);
    });
    render(<Button onPress={() => calls.push("action")}>发布</Button>);
    await userEvent.click(screen.getByRole("button", { name: "发布" }));
    expect(calls).toEqual(["haptic:medium", "action"]);
  });
});
