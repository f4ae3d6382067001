import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText, shareText } from "./shareText";

const h = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock("../platform/clipboard", async (orig) => ({
  ...(await orig<typeof import("../platform/clipboard")>()),
  writeClipboard: h.write,
}));

afterEach(() => {
  h.write.mockReset();
  vi.restoreAllMocks();
});

const stubCopyCommand = (result: boolean | Error) => {
  const exec = vi.fn(() => {
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
  return exec;
};

describe("copyText", () => {
  it("is done when the clipboard takes the text", async () => {
    h.write.mockResolvedValue(undefined);
    const exec = stubCopyCommand(true);
    expect(await copyText("https://a.test/x")).toBe(true);
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
    [new Error("refused"), false],
  ])("falls back to a hidden field when the clipboard refuses (command gives %s)", async (command, ok) => {
    h.write.mockRejectedValue(new Error("denied"));
    const exec = stubCopyCommand(command);
    expect(await copyText("x")).toBe(ok);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
  });
});

describe("shareText", () => {
  it("copies the text outside the shell and never fails", async () => {
    h.write.mockRejectedValueOnce(new Error("denied"));
    await expect(shareText("站", "站 — https://a.test/x")).resolves.toBeUndefined();
    h.write.mockResolvedValue(undefined);
    await shareText("站", "站 — https://a.test/x");
    expect(h.write).toHaveBeenLastCalledWith("站 — https://a.test/x");
  });
});
