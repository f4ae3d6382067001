/*
 * Renders CrashGuard around a component that throws, presses its buttons and checks what it shows,
 * logs, copies and erases. The platform modules are mocked, and the mocks write into shared
 * records: `calls` for the order of actions, `diag` for log entries, `copied` for clipboard texts.
 * `failing` decides whether the child throws at its next render, so a retry can be made to fail or
 * succeed.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above ordinary declarations. Values made through vi.hoisted move up as
 * well, so the mock factories can use them.
 */
const calls = vi.hoisted(() => [] as string[]);
const diag = vi.hoisted(() => [] as [string, string][]);
const copied = vi.hoisted(() => ({ texts: [] as string[], ok: true }));

vi.mock("../state/deviceRecords", () => ({
  logDiag: async (action: string, code: string) => {
    diag.push([action, code]);
  },
}));
vi.mock("../ui/shareText", () => ({
  copyText: async (text: string) => {
    copied.texts.push(text);
    return copied.ok;
  },
}));
vi.mock("../platform/alert", () => ({ systemAlert: (m: string) => calls.push(`alert ${m}`) }));
vi.mock("../platform/appEvents", () => ({ reloadApp: () => calls.push("reload") }));
vi.mock("../platform/native", () => ({ isNative: true }));
vi.mock("../platform/kv", () => ({
  webStorage: {
    // Notes the attempt before it fails, so a refused erase still shows up in `calls`. This one
    // throws synchronously, whereas the native store below returns a rejected promise; the guard
    // has to survive both.
    clear: () => {
      calls.push("web storage");
      throw new Error("SecurityError");
    },
  },
}));
vi.mock("../platform/deviceStore", () => ({
  DeviceStore: {
    clear: async () => {
      calls.push("native store");
      throw new Error("native store unavailable");
    },
  },
}));
vi.mock("../service/deviceKey", () => ({
  eraseDeviceKey: async () => {
    calls.push("device key");
  },
}));
vi.mock("../platform/nativeCookies", () => ({
  clearNativeCookies: async () => {
    calls.push("native cookies");
  },
}));
vi.mock("../config", () => ({ APP_VERSION: "2.2.53" }));

/**
 * Imported here, after the mocks are set up, so the guard receives them in place of the real
 * modules.
 */
const { CrashGuard } = await import("./CrashGuard");

/**
 * A name of its own shows that the guard reports the error's name and not a fixed "Error".
 */
class LongFailure extends Error {
  name = "LongFailure";
}

/**
 * Kept outside React so that a test can change it without causing a render; `Boom` reads it the
 * next time it is drawn.
 */
let failing = true;
function Boom({ message }: { message: string }) {
  if (failing) throw new LongFailure(message);
  return <p>界面正常</p>;
}

function Screen({ message = "x is not a function" }: { message?: string }) {
  return (
    <section>
      <Boom message={message} />
    </section>
  );
}

const mount = (message?: string) =>
  render(
    <CrashGuard>
      <Screen message={message} />
    </CrashGuard>,
  );

beforeEach(() => {
  // The arrays are emptied in place, since the mocks hold references to them.
  failing = true;
  calls.length = 0;
  diag.length = 0;
  copied.texts.length = 0;
  copied.ok = true;
  // React reports render errors through console.error even when a boundary catches them; muting it
  // keeps the test output readable.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("CrashGuard", () => {
  it("shows a long failure whole, logs it cut to 120 characters", async () => {
    const message = "m".repeat(200);
    mount(message);
    expect(screen.getByText("界面出现异常")).toBeInTheDocument();
    expect(screen.getByText(`LongFailure: ${message}`)).toBeInTheDocument();
    await waitFor(() => expect(diag).toHaveLength(1));
    expect(diag[0][0]).toBe("render-crash");
    // "LongFailure: " takes 13 characters, so the whole text has 213 and the logged part keeps 107
    // of the 200 m's.
    expect(diag[0][1]).toBe(`LongFailure: ${message}`.slice(0, 120));
    expect(diag[0][1]).toHaveLength(120);
  });

  it("copies the four-part report and says so only when the copy worked", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "复制诊断" }));
    await waitFor(() => expect(calls).toContain("alert 已复制，可通过客服反馈"));
    const lines = copied.texts[0].split("\n");
    expect(lines[0]).toBe("Velmora 界面异常报告");
    expect(lines[1]).toBe("LongFailure: x is not a function");
    // the top of the drawing stack, innermost first
    expect(lines[2]).toMatch(/Boom/);
    // Title, failure and version take three lines, which leaves at most four for the component
    // stack.
    expect(lines.length).toBeLessThanOrEqual(7);
    expect(lines.at(-1)).toBe("版本: 2.2.53");

    copied.ok = false;
    calls.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "复制诊断" }));
    // The second text proves that the copy was attempted, so the empty `calls` after it means that
    // no success was announced.
    await waitFor(() => expect(copied.texts).toHaveLength(2));
    expect(calls).toEqual([]);
  });

  it("one tap on erase only asks again; 重试 forgets the question and draws the shell again", () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "清除本机数据并重启" }));
    expect(screen.getByRole("button", { name: "再次点击确认清空全部数据" })).toBeInTheDocument();
    expect(calls).toEqual([]);

    // `failing` is still true here, so the child throws again at once. The first erase tap must
    // not carry over, or the next single tap would wipe the data.
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // Still failing: the guard catches again, with a fresh question.
    expect(screen.getByRole("button", { name: "清除本机数据并重启" })).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("界面正常")).toBeInTheDocument();
  });

  it("the second tap erases every store, even when some refuse, and then reloads", async () => {
    mount();
    const button = screen.getByRole("button", { name: "清除本机数据并重启" });
    fireEvent.click(button);
    // No wait between the taps: the first changes the button's label, and the second on the same
    // element confirms.
    fireEvent.click(button);
    await waitFor(() => expect(calls).toContain("reload"));
    expect(calls[0]).toBe("web storage");
    // The three erasures after web storage may be recorded in any order, so they are compared as a
    // set; only the first and last places are fixed.
    expect(new Set(calls.slice(1, -1))).toEqual(new Set(["native store", "device key", "native cookies"]));
    // The reload must come last, because it could cut off erasures still under way.
    expect(calls.at(-1)).toBe("reload");
  });
});
