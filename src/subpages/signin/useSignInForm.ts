/*
 * Holds one form object for password login, code login, registration and password reset, and hands
 * the views the actions that move it along. An action reads the latest form through live, returns
 * early when its inputs are incomplete, then passes its request to run, which lets one through at
 * a time. Results come back as patches: send stores the challenge id and moves to the code step,
 * fail writes the error and any lock, and succeed reports the email and closes the sheet.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { normalizeEmail, passwordIssue } from "../../../contract/password";
import { haptic } from "../../app/haptics";
import { showToast } from "../../app/toast";
import {
  ApiError,
  type Captcha,
  describeError,
  getAccountProfile,
  isSessionLapse,
  lastEvidence,
  registerRequest,
  syncFromNativeCookies,
} from "../../service";
import { logDiag } from "../../state/deviceRecords";
import { useReal } from "../../state/RealProvider";
import { lockSecondsFromMessage } from "../account/passwordPolicy";

export type Mode = "password" | "code" | "register";
export type CodeStep = "captcha" | "code";
export type ResetStep = "email" | "code" | "newpw";

export const RESEND_SECONDS = 60;
const LOCK_FALLBACK_SECONDS = 300;

/**
 * The casts widen the literals and nulls, because Form is derived from this object; without them
 * mode would be a plain string and captcha could only be null.
 */
const FRESH = {
  mode: "password" as Mode,
  codeStep: "captcha" as CodeStep,
  forgot: false,
  resetStep: "email" as ResetStep,
  email: "",
  password: "",
  newPassword: "",
  confirm: "",
  captcha: null as Captcha | null,
  captchaAnswer: "",
  challengeId: "",
  resetChallengeId: "",
  code: "",
  agreed: false,
  error: null as string | null,
  lockUntil: 0,
  countdown: 0,
  sentAt: 0,
};
type Form = typeof FRESH;

/**
 * All of the sign-in sheet's state and flows. The sheet's views only draw it; every rule about
 * when a request may go out, what it carries and where a failure leads lives here.
 */
export function useSignInForm(
  open: boolean,
  onLoggedIn: ((email: string) => void) | undefined,
  onClose: () => void,
) {
  const { actions } = useReal();
  const [f, setF] = useState<Form>(FRESH);
  const [busy, setBusy] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Reassigned on each render, so callbacks and steps after an await read the latest form without
  // depending on f.
  const live = useRef(f);
  live.current = f;
  const patch = useCallback((p: Partial<Form>) => setF((cur) => ({ ...cur, ...p })), []);

  const fetchCaptcha = useCallback(async () => {
    // Clearing first keeps an answer from going out with the old challenge while the new one
    // loads, since send refuses a null captcha.
    patch({ captcha: null, captchaAnswer: "" });
    try {
      patch({ captcha: await actions.requestCaptcha() });
    } catch (err) {
      patch({ error: describeError(err) });
    }
  }, [actions, patch]);

  // Every opening starts from a clean form.
  useEffect(() => {
    if (open) setF(FRESH);
  }, [open]);

  // A captcha is needed by every view but the password one; fetch one when such a view appears.
  const wantsCaptcha = open && (f.forgot || f.mode === "code" || f.mode === "register");
  const hasCaptcha = f.captcha !== null;
  // The view that last triggered a fetch. Reloading sets the captcha to null, which reruns the
  // effect below; without this key it would send a second request beside the reload.
  const fetchedFor = useRef<string | null>(null);
  const viewKey = `${open}|${f.forgot}|${f.mode}`;
  useEffect(() => {
    if (!wantsCaptcha || hasCaptcha || fetchedFor.current === viewKey) return;
    fetchedFor.current = viewKey;
    void fetchCaptcha();
  }, [wantsCaptcha, hasCaptcha, viewKey, fetchCaptcha]);

  // One ticker drives both the resend countdown and the lock texts.
  const ticking = f.countdown > 0 || f.lockUntil > now;
  useEffect(() => {
    if (!ticking) return;
    const t = window.setInterval(() => {
      const n = Date.now();
      setNow(n);
      setF((cur) => {
        // Counted from sentAt instead of subtracting one per tick, so late ticks do no harm: 12.4
        // seconds after a send gives 60 - 12 = 48, and from 60 seconds on, or with sentAt still 0,
        // it is 0.
        const left = Math.max(0, RESEND_SECONDS - Math.floor((n - cur.sentAt) / 1000));
        return left === cur.countdown ? cur : { ...cur, countdown: left };
      });
    }, 1000);
    return () => window.clearInterval(t);
  }, [ticking]);

  const fail = useCallback(
    (err: unknown) => {
      const p: Partial<Form> = { error: describeError(err) };
      if (err instanceof ApiError && err.code === "ACCOUNT_LOCKED") {
        // "请 90 秒后重试" locks for 90 seconds; a message that names no wait parses to 0, which falls
        // through to the 300-second fallback.
        const secs = lockSecondsFromMessage(err.message) || LOCK_FALLBACK_SECONDS;
        p.lockUntil = Date.now() + secs * 1000;
        // The ticker may have been idle and left now old; without this the first lock text would
        // count the idle time too.
        setNow(Date.now());
      }
      patch(p);
      haptic("error");
    },
    [patch],
  );

  const succeed = useCallback(
    (toast: string) => {
      haptic("success");
      showToast(toast);
      onLoggedIn?.(normalizeEmail(live.current.email));
      onClose();
    },
    [onClose, onLoggedIn],
  );

  /** Runs one request of the sheet; a second tap while one runs does nothing. */
  const inFlight = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    // Checked on a ref because busy changes only with the next render, and a quick second tap
    // could still see false.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      // Errors are not caught here and callers discard the promise, so each work function has to
      // handle its own failures.
      await work();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  // Rounded up, so 400 ms left still shows 1 and 0 appears only once the lock is over; the
  // password view enables its button on that 0.
  const lockedSeconds = f.lockUntil > now ? Math.ceil((f.lockUntil - now) / 1000) : 0;
  const email = normalizeEmail(f.email);

  const send = useCallback(() => {
    const cur = live.current;
    const answer = cur.captchaAnswer.trim();
    if (!normalizeEmail(cur.email) || !cur.captcha || !answer) return;
    // Fixed before the request, since both the endpoint and the step that follows depend on it.
    // forgot outranks mode, which openReset leaves as it was.
    const flow = cur.forgot ? "reset" : cur.mode === "register" ? "register" : "code";
    const id = cur.captcha.challengeId;
    const to = normalizeEmail(cur.email);
    void run(async () => {
      patch({ error: null });
      try {
        const res =
          flow === "reset"
            ? await actions.passwordResetRequest(to, id, answer)
            : flow === "register"
              ? await registerRequest({ email: to, captchaId: id, captchaAnswer: answer })
              : await actions.requestEmailCode(to, id, answer);
        const challengeId = String((res as { challengeId?: unknown }).challengeId ?? "");
        patch({
          challengeId,
          ...(flow === "reset"
            ? { resetChallengeId: challengeId, resetStep: "code" as const }
            : { codeStep: "code" as const }),
          sentAt: Date.now(),
          countdown: RESEND_SECONDS,
        });
        await fetchCaptcha();
        haptic("medium");
        showToast(
          flow === "reset"
            ? "若邮箱存在，验证码已发送；重发会作废上一封"
            : "验证码已发送；重发会作废上一封，请用最新一封",
          "info",
        );
      } catch (err) {
        fail(err);
        await fetchCaptcha();
        if (flow === "reset") {
          // A failed resend leads back to the captcha step; a failed first send is already there.
          if (live.current.resetStep === "code") patch({ resetStep: "email" });
        } else if (live.current.codeStep === "code") patch({ codeStep: "captcha" });
      }
    });
  }, [actions, fail, fetchCaptcha, patch, run]);

  const passwordLogin = useCallback(() => {
    const cur = live.current;
    // Repeats the button's conditions because Enter in the password field calls this directly; the
    // lock is compared with the clock, not with the ticking now.
    if (!normalizeEmail(cur.email) || !cur.password || cur.lockUntil > Date.now()) return;
    void run(async () => {
      patch({ error: null });
      try {
        await actions.passwordLogin(normalizeEmail(cur.email), cur.password);
        succeed("登录成功");
      } catch (err) {
        fail(err);
      }
    });
  }, [actions, fail, patch, run, succeed]);

  // An accepted code is not taken as proof of a session: cookies are synced, then a profile
  // request has to succeed before succeed runs.
  const codeLogin = useCallback(() => {
    const cur = live.current;
    const code = cur.code.trim();
    if (!code) return;
    void run(async () => {
      patch({ error: null });
      try {
        await actions.confirmLogin(cur.challengeId, code, normalizeEmail(cur.email));
      } catch (err) {
        fail(err);
        return;
      }
      await syncFromNativeCookies().catch(() => {});
      try {
        await getAccountProfile();
      } catch (err) {
        haptic("error");
        // On a session lapse the evidence is logged and a logout attempted before the form moves
        // to password mode; other errors stay on the code step with the HTTP status and message.
        if (isSessionLapse(err)) {
          void logDiag(
            "login-selfcheck",
            lastEvidence.sawSetCookie ? "set-cookie-seen" : "set-cookie-missing",
          );
          await actions.logout().catch(() => {});
          patch({
            error: "验证码通道在本机未能保留凭据——请改用「密码登录」；还没有密码可用「忘记密码」设置一个",
            mode: "password",
            codeStep: "captcha",
          });
        } else {
          const message = err instanceof Error ? err.message : String(err);
          patch({ error: `会话建立失败 · HTTP${lastEvidence.status} · ${message}` });
        }
        return;
      }
      succeed("登录成功");
    });
  }, [actions, fail, patch, run, succeed]);

  const finishRegister = useCallback(() => {
    const cur = live.current;
    const code = cur.code.trim();
    if (!code || !cur.password || !cur.agreed) return;
    // Checked before run, so a password that breaks the rules costs no request.
    const issue = passwordIssue(cur.password, cur.email);
    if (issue) return patch({ error: `密码：${issue}` });
    void run(async () => {
      patch({ error: null });
      try {
        await actions.registerWithPassword(normalizeEmail(cur.email), cur.challengeId, code, cur.password);
        succeed("注册成功，已登录");
      } catch (err) {
        fail(err);
      }
    });
  }, [actions, fail, patch, run, succeed]);

  const finishReset = useCallback(() => {
    const cur = live.current;
    const code = cur.code.trim();
    if (!code || !cur.newPassword) return;
    if (cur.newPassword !== cur.confirm) return patch({ error: "两次输入的新密码不一致" });
    const issue = passwordIssue(cur.newPassword, cur.email);
    if (issue) return patch({ error: `密码：${issue}` });
    void run(async () => {
      patch({ error: null });
      try {
        await actions.passwordResetConfirm(
          normalizeEmail(cur.email),
          cur.resetChallengeId || cur.challengeId,
          code,
          cur.newPassword,
        );
        succeed("密码已重置，已登录");
      } catch (err) {
        fail(err);
      }
    });
  }, [actions, fail, patch, run, succeed]);

  // Keeps the email, consent, lock and countdown but clears the passwords: login and registration
  // share the password field, so a typed value would carry over.
  const chooseMode = useCallback(
    (mode: Mode) =>
      patch({
        mode,
        codeStep: "captcha",
        error: null,
        code: "",
        password: "",
        newPassword: "",
        confirm: "",
        captcha: null,
        captchaAnswer: "",
      }),
    [patch],
  );

  return {
    f,
    patch,
    busy,
    email,
    lockedSeconds,
    fetchCaptcha,
    send,
    passwordLogin,
    codeLogin,
    finishRegister,
    finishReset,
    chooseMode,
    // The view change fetches the captcha; clearing it here makes sure a fresh one comes.
    openReset: () =>
      patch({ forgot: true, resetStep: "email", error: null, captcha: null, captchaAnswer: "" }),
    leaveReset: () => patch({ forgot: false, resetStep: "email", error: null }),
    // Fetches explicitly because viewKey holds no step, so the captcha effect sees no new view.
    // resetBack does the same for its email step.
    stepBackToCaptcha: () => {
      patch({ codeStep: "captcha", error: null });
      void fetchCaptcha();
    },
    resetBack: (to: ResetStep) => {
      patch({ resetStep: to, error: null });
      if (to === "email") void fetchCaptcha();
    },
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;
