/*
 * Draws the password, code, register and reset views from the form it is handed. No state is kept
 * here: typing goes out through form.patch, buttons call the form's actions, and the next render
 * shows the resulting step, error or lock. The submit buttons are disabled on the conditions their
 * actions check, except for the password rules, which the actions apply at submit time.
 */
import { KeyRound, LogIn, MailCheck, ShieldQuestion, UserPlus } from "lucide-react";
import { passwordIssue } from "../../../contract/password";
import { haptic } from "../../app/haptics";
import { Button, CheckMark } from "../../ui";
import { Badge, CaptchaBlock, CodeField, EmailField, ErrorLine, Field, Hint, Warning } from "./fields";
import styles from "./SignInSheet.module.css";
import type { SignInForm } from "./useSignInForm";

/**
 * Matches the conditions send checks, so an enabled button leads to a request; an answer of only
 * spaces trims to nothing and keeps it disabled. form.email is the normalized address, not the raw
 * text.
 */
const canSend = (form: SignInForm) =>
  form.email !== "" && form.f.captcha !== null && form.f.captchaAnswer.trim() !== "" && !form.busy;

/**
 * One password box for three form fields. field picks both the value shown and the key patched,
 * and everything but password is announced to the browser as a new password.
 */
function PasswordInput({
  id,
  form,
  field,
  placeholder,
  onEnter,
}: {
  id?: string;
  form: SignInForm;
  field: "password" | "newPassword" | "confirm";
  placeholder: string;
  onEnter?: () => void;
}) {
  return (
    <input
      id={id}
      className={styles.input}
      type="password"
      autoComplete={field === "password" ? "current-password" : "new-password"}
      placeholder={placeholder}
      value={form.f[field]}
      onChange={(e) => form.patch({ [field]: e.target.value })}
      onKeyDown={(e) => {
        // Enter reaches onEnter whatever the button's state, so the handler has to check its own
        // inputs; without a handler the key keeps its default behaviour.
        if (e.key === "Enter" && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
    />
  );
}

/**
 * Shown while typing. An empty box gives no warning, so the field starts quiet; otherwise the text
 * comes from the same passwordIssue that the submit actions use.
 */
const liveIssue = (password: string, email: string) => {
  const issue = password ? passwordIssue(password, email) : null;
  return issue ? <Warning>密码：{issue}</Warning> : null;
};

export function PasswordView({ form }: { form: SignInForm }) {
  const { f, lockedSeconds } = form;
  // lockedSeconds comes down with the form's ticker, so the button enables itself again when it
  // reaches 0.
  const ready = form.email !== "" && f.password !== "" && !form.busy && lockedSeconds === 0;
  return (
    <div className={styles.view}>
      <EmailField form={form} />
      <Field label="密码">
        <PasswordInput form={form} field="password" placeholder="账号密码" onEnter={form.passwordLogin} />
      </Field>
      {lockedSeconds > 0 && <Warning>账号已临时锁定，{lockedSeconds}s 后可重试</Warning>}
      <ErrorLine error={f.error} />
      <Button block icon={LogIn} disabled={!ready} loading={form.busy} onPress={form.passwordLogin}>
        {lockedSeconds > 0 ? `已锁定 · ${lockedSeconds}s` : "登录"}
      </Button>
      <div className={styles.row}>
        <button type="button" className={styles.linkButton} onClick={form.openReset}>
          忘记密码？
        </button>
        <button type="button" className={styles.linkButton} onClick={() => form.chooseMode("code")}>
          用验证码登录
        </button>
      </div>
      <Hint>老账号还没有密码？点「忘记密码」即可设置</Hint>
    </div>
  );
}

/**
 * First step of both code login and registration. register changes just the icon and the hint;
 * form.send picks the endpoint from the form's mode, so that mode has to match the view shown.
 */
function CaptchaStep({ form, register }: { form: SignInForm; register: boolean }) {
  return (
    <div className={styles.view}>
      <EmailField form={form} />
      <CaptchaBlock form={form} />
      <ErrorLine error={form.f.error} />
      <Button
        block
        icon={register ? UserPlus : MailCheck}
        disabled={!canSend(form)}
        loading={form.busy}
        onPress={form.send}
      >
        获取邮箱验证码
      </Button>
      <Hint>
        {register
          ? "注册后到「我的 → 邀请好友」可输入好友的邀请码领取 7 天奖励（双方同得）"
          : "发送频率限制：每邮箱 15 分钟 3 次"}
      </Hint>
    </div>
  );
}

export function CodeModeView({ form }: { form: SignInForm }) {
  const { f } = form;
  // send moves codeStep to code on success and back to captcha when a resend fails, which swaps
  // the whole view here.
  if (f.codeStep === "captcha") return <CaptchaStep form={form} register={false} />;
  return (
    <div className={styles.view}>
      <Badge icon={<MailCheck size={18} />}>
        验证码已发送至 <b>{f.email}</b>
      </Badge>
      <CodeField form={form} placeholder="8 位数字（服务端安全策略）" />
      <ResendCaptcha form={form} />
      <ErrorLine error={f.error} />
      <Button
        block
        icon={LogIn}
        disabled={!f.code.trim() || form.busy}
        loading={form.busy}
        onPress={form.codeLogin}
      >
        登录
      </Button>
      <Button block variant="plain" onPress={form.stepBackToCaptcha}>
        上一步
      </Button>
    </div>
  );
}

/** The code steps keep a captcha at hand, so a resend carries a fresh answer like the first send. */
const ResendCaptcha = ({ form }: { form: SignInForm }) => <CaptchaBlock form={form} />;

export function RegisterView({ form }: { form: SignInForm }) {
  const { f } = form;
  if (f.codeStep === "captcha") return <CaptchaStep form={form} register />;
  // Leaves out the password rules: a password that breaks them still enables the button, and
  // finishRegister answers with an error line instead of a request.
  const ready = f.code.trim() !== "" && f.password !== "" && f.agreed && !form.busy;
  return (
    <div className={styles.view}>
      <Badge icon={<MailCheck size={18} />}>
        验证码已发送至 <b>{f.email}</b> · 设置密码即完成注册并登录
      </Badge>
      <CodeField form={form} />
      <ResendCaptcha form={form} />
      <Field label="设置密码" right="10–72 位" hint={liveIssue(f.password, f.email)}>
        <PasswordInput form={form} field="password" placeholder="用于下次密码登录" />
      </Field>
      <button
        type="button"
        className={styles.consent}
        role="checkbox"
        aria-checked={f.agreed}
        onClick={() => {
          haptic("selection");
          // finishRegister checks agreed as well; chooseMode keeps it, so the tick survives a
          // change of mode.
          form.patch({ agreed: !f.agreed });
        }}
      >
        <CheckMark on={f.agreed} />
        <span>
          我已阅读并同意 <span className={styles.tint}>《用户服务协议》</span>与
          <span className={styles.tint}>《隐私政策》</span>（全文见「我的 → 法律与规范」）
        </span>
      </button>
      <ErrorLine error={f.error} />
      <Button block icon={UserPlus} disabled={!ready} loading={form.busy} onPress={form.finishRegister}>
        完成注册并登录
      </Button>
      <Button block variant="plain" onPress={form.stepBackToCaptcha}>
        上一步
      </Button>
    </div>
  );
}

/**
 * Steps through resetStep. A successful send leads from email to code, while the next button goes
 * from code to newpw by a local patch, so the code is first submitted when finishReset sends it
 * together with the new password.
 */
export function ResetView({ form }: { form: SignInForm }) {
  const { f } = form;
  // The heading follows the step; in the code step a blank address falls back to the word 邮箱.
  const line =
    f.resetStep === "email"
      ? "输入邮箱并验证，为它设置新密码"
      : f.resetStep === "code"
        ? `验证码已发送至 ${f.email || "邮箱"}`
        : "设置新密码（旧密码将立即失效，其它设备会被登出）";
  return (
    <div className={styles.view}>
      <Badge icon={f.resetStep === "newpw" ? <KeyRound size={18} /> : <ShieldQuestion size={18} />}>
        {line}
      </Badge>
      {f.resetStep === "email" && (
        <>
          <EmailField form={form} />
          <CaptchaBlock form={form} />
          <ErrorLine error={f.error} />
          <Button block disabled={!canSend(form)} loading={form.busy} onPress={form.send}>
            获取验证码
          </Button>
          <Button block variant="plain" onPress={form.leaveReset}>
            返回登录
          </Button>
        </>
      )}
      {f.resetStep === "code" && (
        <>
          <CodeField form={form} />
          <ResendCaptcha form={form} />
          <ErrorLine error={f.error} />
          <Button
            block
            disabled={!f.code.trim() || form.busy}
            onPress={() => form.patch({ resetStep: "newpw", error: null })}
          >
            下一步
          </Button>
          <Button block variant="plain" onPress={() => form.resetBack("email")}>
            上一步
          </Button>
        </>
      )}
      {f.resetStep === "newpw" && (
        <>
          <Field label="新密码" right="10–72 位" hint={liveIssue(f.newPassword, f.email)}>
            <PasswordInput form={form} field="newPassword" placeholder="设置新密码" />
          </Field>
          <Field
            label="确认新密码"
            hint={f.confirm && f.confirm !== f.newPassword ? <Warning>两次输入不一致</Warning> : null}
          >
            <PasswordInput form={form} field="confirm" placeholder="再输入一次" />
          </Field>
          <ErrorLine error={f.error} />
          <Button
            block
            disabled={!f.code.trim() || !f.newPassword || !f.confirm || form.busy}
            loading={form.busy}
            onPress={form.finishReset}
          >
            完成并登录
          </Button>
          <Button block variant="plain" onPress={() => form.resetBack("code")}>
            上一步
          </Button>
        </>
      )}
    </div>
  );
}
