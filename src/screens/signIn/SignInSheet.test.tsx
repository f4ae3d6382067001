import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/apiError";

const h = vi.hoisted(() => ({
  haptic: vi.fn(),
  actions: {
    requestCaptcha: vi.fn(),
    requestEmailCode: vi.fn(),
    confirmLogin: vi.fn(),
    passwordLogin: vi.fn(),
    logout: vi.fn(),
    passwordResetRequest: vi.fn(),
  },
  profile: vi.fn(),
  register: vi.fn(),
  evidence: { status: 200, sawSetCookie: false, headerKeys: "" },
}));

vi.mock("../../state/RealProvider", () => ({
  useReal: () => ({ state: { session: null }, actions: h.actions }),
}));
vi.mock("../../ui/haptics", () => ({ haptic: h.haptic }));
vi.mock("../../service", async (orig) => ({
  ...(await orig<typeof import("../../service")>()),
  getAccountProfile: h.profile,
  registerRequest: h.register,
  syncFromNativeCookies: vi.fn(async () => {}),
  lastEvidence: h.evidence,
}));

const { SignInSheet } = await import("./SignInSheet");
const { useSignInForm } = await import("./useSignInForm");
const { getDiagLog } = await import("../../state/deviceRecords");

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

beforeEach(() => {
  vi.clearAllMocks();
  h.actions.requestCaptcha.mockResolvedValue({ challengeId: "cap1", svg: "<svg/>" });
  h.actions.requestEmailCode.mockResolvedValue({ challengeId: "ch1" });
  h.actions.confirmLogin.mockResolvedValue(undefined);
  h.actions.logout.mockResolvedValue(undefined);
  h.register.mockResolvedValue({ challengeId: "r1" });
});

/** The sheet, open, once its content is in (it is built behind the frame that starts the slide). */
async function open(onLoggedIn = vi.fn(), onClose = vi.fn()) {
  const view = render(<SignInSheet open onClose={onClose} onLoggedIn={onLoggedIn} />);
  await screen.findByRole("radio", { name: "验证码登录" });
  return { onLoggedIn, onClose, view };
}

async function reachCodeStep(email: string) {
  fireEvent.click(screen.getByRole("radio", { name: "验证码登录" }));
  await screen.findByRole("img", { name: "图形验证码" });
  type("邮箱", email);
  type("输入图中字符", " ab12 ");
  fireEvent.click(screen.getByRole("button", { name: "获取邮箱验证码" }));
  await screen.findByText(/验证码已发送至/);
}

describe("SignInSheet", () => {
  it("sends the e-mail trimmed and lower-cased, and reports it so to the opener", async () => {
    const { onLoggedIn, onClose } = await open();
    await reachCodeStep("  Lin.Yi@Example.COM ");
    expect(h.actions.requestEmailCode).toHaveBeenCalledWith("lin.yi@example.com", "cap1", "ab12");
    expect(screen.getByRole("button", { name: "重新发送（60s）" })).toBeDisabled();
    h.profile.mockResolvedValue({ displayName: "小林" });
    type("邮箱验证码", " 12345678 ");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledWith("lin.yi@example.com"));
    expect(h.actions.confirmLogin).toHaveBeenCalledWith("ch1", "12345678", "lin.yi@example.com");
    expect(onClose).toHaveBeenCalled();
  });

  it("a code sign-in whose self-check finds no session signs out and points to the password", async () => {
    const { onLoggedIn } = await open();
    await reachCodeStep("a@example.com");
    h.profile.mockRejectedValue(new ApiError("SESSION_EXPIRED", "会话已过期", 401));
    type("邮箱验证码", "12345678");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(
      await screen.findByText(
        "验证码通道在本机未能保留凭据——请改用「密码登录」；还没有密码可用「忘记密码」设置一个",
      ),
    ).toBeInTheDocument();
    expect(h.actions.logout).toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "密码登录" })).toHaveAttribute("aria-checked", "true");
    await waitFor(async () =>
      expect(await getDiagLog()).toEqual([
        expect.objectContaining({ action: "login-selfcheck", code: "set-cookie-missing" }),
      ]),
    );
  });

  it("a self-check failing otherwise names the status and the message", async () => {
    await open();
    await reachCodeStep("a@example.com");
    h.evidence.status = 502;
    h.profile.mockRejectedValue(new ApiError("BAD_ENVELOPE", "服务返回异常（HTTP 502）", 502));
    type("邮箱验证码", "12345678");
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText("会话建立失败 · HTTP502 · 服务返回异常（HTTP 502）")).toBeInTheDocument();
    expect(h.actions.logout).not.toHaveBeenCalled();
  });

  it.each([
    [120, "密码错误次数过多，账号已临时锁定，请 120 秒后再试"],
    [300, "账号已临时锁定"],
  ])("locks password sign-in for %i s when ACCOUNT_LOCKED reads %s", async (seconds, message) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      h.actions.passwordLogin.mockRejectedValue(new ApiError("ACCOUNT_LOCKED", message, 423));
      type("邮箱", "a@example.com");
      type("密码", "whatever-123");
      fireEvent.click(screen.getByRole("button", { name: "登录" }));
      expect(await screen.findByRole("button", { name: `已锁定 · ${seconds}s` })).toBeDisabled();
      // The countdown ticks once a second from a moment after the lock; the test machine may lag.
      // Let the ticker's effect register before the clock moves, then move it.
      await act(async () => {});
      await act(async () => {
        vi.advanceTimersByTime(3900);
      });
      const left = Number(
        /已锁定 · (\d+)s/.exec(screen.getByRole("button", { name: /已锁定/ }).textContent ?? "")?.[1],
      );
      // It counts down, a second a tick; a slow machine may add a few real seconds on top.
      expect(left).toBeLessThanOrEqual(seconds - 3);
      expect(left).toBeGreaterThanOrEqual(seconds - 10);
      fireEvent.keyDown(field("密码"), { key: "Enter" });
      expect(h.actions.passwordLogin).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("switching modes keeps the e-mail; a failed send falls back to the captcha step with a new captcha", async () => {
    await open();
    type("邮箱", "keep@example.com");
    fireEvent.click(screen.getByRole("radio", { name: "注册" }));
    expect(field("邮箱").value).toBe("keep@example.com");
    fireEvent.click(screen.getByRole("radio", { name: "验证码登录" }));
    await screen.findByRole("img", { name: "图形验证码" });
    h.actions.requestEmailCode.mockRejectedValue(new ApiError("AUTH_CAPTCHA_INVALID", "图形验证码错误", 400));
    type("输入图中字符", "zz");
    const captchasBefore = h.actions.requestCaptcha.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "获取邮箱验证码" }));
    await waitFor(() => expect(h.actions.requestCaptcha.mock.calls.length).toBe(captchasBefore + 1));
    expect(screen.getByRole("button", { name: "获取邮箱验证码" })).toBeInTheDocument();
    expect(field("输入图中字符").value).toBe("");
  });
});

describe("SignInSheet captcha", () => {
  const captchaShown = () => screen.findByRole("img", { name: "图形验证码" });
  const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const mode = (name: string) => fireEvent.click(screen.getByRole("radio", { name }));

  // Each way into a view that needs a captcha, after that view already had one once.
  it.each([
    [
      "code → password → code",
      () => {
        mode("验证码登录");
      },
      () => {
        mode("密码登录");
        mode("验证码登录");
      },
    ],
    [
      "register → code",
      () => {
        mode("注册");
      },
      () => {
        mode("验证码登录");
      },
    ],
    [
      "a second 忘记密码？",
      () => {
        click("忘记密码？");
      },
      async () => {
        click("返回登录");
        // The sign-in step comes back once the reset step's leave has played.
        fireEvent.click(await screen.findByRole("button", { name: "忘记密码？" }));
      },
    ],
  ])("shows a new captcha after %s", async (_name, first, again) => {
    await open();
    first();
    await captchaShown();
    const before = h.actions.requestCaptcha.mock.calls.length;
    h.actions.requestCaptcha.mockResolvedValue({ challengeId: "cap2", svg: "<svg/>" });
    await again();
    await waitFor(() => expect(h.actions.requestCaptcha.mock.calls.length).toBe(before + 1));
    await captchaShown();
    type("邮箱", "a@example.com");
    type("输入图中字符", "ab12");
    expect(screen.getByRole("button", { name: /获取(邮箱)?验证码/ })).toBeEnabled();
  });

  it("shows a captcha again after the sheet is closed and reopened", async () => {
    const view = render(<SignInSheet open onClose={() => {}} />);
    await screen.findByRole("radio", { name: "验证码登录" });
    mode("验证码登录");
    await captchaShown();
    view.rerender(<SignInSheet open={false} onClose={() => {}} />);
    view.rerender(<SignInSheet open onClose={() => {}} />);
    await waitFor(() => expect(screen.getByRole("radio", { name: "密码登录" })).toBeChecked());
    mode("验证码登录");
    await captchaShown();
    expect(h.actions.requestCaptcha).toHaveBeenCalledTimes(2);
  });

  it("a captcha that answers after the mode changed is not shown over the newer one", async () => {
    let answerFirst: (c: { challengeId: string; svg: string }) => void = () => {};
    h.actions.requestCaptcha
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce({ challengeId: "cap-new", svg: "<svg/>" });
    await open();
    mode("验证码登录");
    mode("注册");
    await captchaShown();
    await act(async () => answerFirst({ challengeId: "cap-old", svg: "<svg/>" }));
    type("邮箱", "a@example.com");
    type("输入图中字符", "ab12");
    fireEvent.click(screen.getByRole("button", { name: "获取邮箱验证码" }));
    // The registration send goes to the service directly; what matters is the challenge it names.
    await waitFor(() => expect(h.actions.requestCaptcha).toHaveBeenCalledTimes(3));
    expect(h.register).toHaveBeenCalledWith(expect.objectContaining({ captchaId: "cap-new" }));
  });

  it("the send's toast and haptic come with the send, not after the next captcha", async () => {
    const toasts: string[] = [];
    const onToast = (e: Event) => toasts.push((e as CustomEvent).detail.text);
    window.addEventListener("velmora-toast", onToast);
    try {
      await open();
      mode("验证码登录");
      await captchaShown();
      h.actions.requestCaptcha.mockReturnValue(new Promise(() => {}));
      type("邮箱", "a@example.com");
      type("输入图中字符", "ab12");
      click("获取邮箱验证码");
      await screen.findByText(/验证码已发送至/);
      await waitFor(() => expect(toasts).toContain("验证码已发送；重发会作废上一封，请用最新一封"));
      expect(h.haptic).toHaveBeenCalledWith("medium");
    } finally {
      window.removeEventListener("velmora-toast", onToast);
    }
  });

  it("用验证码登录 clears the error and keeps the typed password", async () => {
    const { result } = renderHook(() => useSignInForm(true, undefined, () => {}));
    act(() => result.current.patch({ email: "a@example.com", password: "typed-secret-1", error: "出错了" }));
    act(() => result.current.switchToCode());
    expect(result.current.f).toMatchObject({
      mode: "code",
      codeStep: "captcha",
      error: null,
      password: "typed-secret-1",
    });
    await waitFor(() => expect(result.current.f.captcha).not.toBeNull());
  });
});
