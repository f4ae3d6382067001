/*
 * Supplies the parts the sign-in views are built from. The inputs keep no text of their own: they
 * show values from `form.f` and send each edit back through `form.patch`, so the form object stays
 * the single source. The e-mail, captcha and code inputs sit inside `Field`, which ties label and
 * input together.
 */
import { CircleAlert, Info } from "lucide-react";
import { cloneElement, type ReactElement, type ReactNode, useId } from "react";
import { blocks, cx } from "../../ui";
import styles from "./SignInSheet.module.css";
import type { SignInForm } from "./useSignInForm";

/**
 * A labelled form field. The label names only the input: a control beside the label (such as
 * the resend button) stays outside it, so it neither steals taps nor joins the input's name.
 */
export function Field({
  label,
  right,
  children,
  hint,
}: {
  label: ReactNode;
  right?: ReactNode;
  /**
   * One element, not text or a list, because `Field` clones it to set the generated id, replacing
   * an id the caller gave. A component passed here must hand `id` on to its input, or the label
   * points at nothing.
   */
  children: ReactElement<{ id?: string }>;
  hint?: ReactNode;
}) {
  // Unique for each mounted field, so two fields on one page never share a label target.
  const id = useId();
  return (
    <div className={blocks.field}>
      <span className={blocks.fieldLabel}>
        <label htmlFor={id}>{label}</label>
        {right !== undefined && <span className={blocks.fieldLabelRight}>{right}</span>}
      </span>
      {cloneElement(children, { id })}
      {hint}
    </div>
  );
}

export const Hint = ({ children }: { children: ReactNode }) => (
  <span className={blocks.fieldHint}>
    <Info size={12} />
    {children}
  </span>
);

/**
 * Unlike `Hint`, this has the alert role, so screen readers announce it when it appears.
 */
export const Warning = ({ children }: { children: ReactNode }) => (
  <span className={cx(blocks.fieldHint, styles.warning)} role="alert">
    <CircleAlert size={12} />
    {children}
  </span>
);

export function EmailField({ form }: { form: SignInForm }) {
  return (
    <Field label="邮箱">
      <input
        className={blocks.fieldInput}
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder="name@example.com"
        value={form.f.email}
        onChange={(e) => form.patch({ email: e.target.value })}
      />
    </Field>
  );
}

/** The captcha's SVG text drawn as an image: a data address of its UTF-8 bytes. */
function svgDataUrl(svg: string): string {
  // `btoa` throws on characters above U+00FF, so the text goes through UTF-8 first and each byte
  // becomes one character. For example "图" turns into the three bytes E5 9B BE, all within range.
  const bytes = new TextEncoder().encode(svg);
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:image/svg+xml;base64,${btoa(bin)}`;
}

/**
 * The picture goes through an `img`, where scripts inside an SVG do not run and its markup stays
 * out of the page. Until a captcha is there, an empty placeholder takes its place, while the
 * answer input and the refresh button stay usable.
 */
export function CaptchaBlock({ form }: { form: SignInForm }) {
  const { captcha, captchaAnswer } = form.f;
  return (
    <div className={styles.captcha}>
      <div className={blocks.fieldLabel}>
        <span>图形验证码</span>
        <button type="button" className={styles.linkButton} onClick={() => void form.fetchCaptcha()}>
          换一张
        </button>
      </div>
      {captcha ? (
        <img className={styles.captchaImage} src={svgDataUrl(captcha.svg)} alt="图形验证码" />
      ) : (
        <div className={styles.captchaPlaceholder} />
      )}
      <Field label="输入图中字符">
        <input
          className={blocks.fieldInput}
          autoComplete="off"
          autoCapitalize="off"
          placeholder="不区分大小写"
          value={captchaAnswer}
          onChange={(e) => form.patch({ captchaAnswer: e.target.value })}
        />
      </Field>
    </div>
  );
}

export function CodeField({ form, placeholder = "8 位数字" }: { form: SignInForm; placeholder?: string }) {
  const { countdown } = form.f;
  // Resending waits for both the countdown and any running request. With `countdown` at 30 the
  // button reads "重新发送（30s）" and is disabled; at 0 the plain label returns, and only `busy` can
  // still hold it back.
  const disabled = countdown > 0 || form.busy;
  return (
    <Field
      label="邮箱验证码"
      right={
        <button type="button" className={styles.linkButton} disabled={disabled} onClick={form.send}>
          {countdown > 0 ? `重新发送（${countdown}s）` : "重新发送"}
        </button>
      }
      hint={<Hint>重发会作废上一封，请使用最新一封</Hint>}
    >
      <input
        className={cx(blocks.fieldInput, blocks.tabular)}
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={placeholder}
        value={form.f.code}
        onChange={(e) => form.patch({ code: e.target.value })}
      />
    </Field>
  );
}

/**
 * Null and an empty string both draw nothing.
 */
export const ErrorLine = ({ error }: { error: string | null }) =>
  error ? (
    <p className={styles.error} role="alert">
      {error}
    </p>
  ) : null;

export function Badge({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.badgeRow}>
      <span className={styles.badge}>{icon}</span>
      <span className={styles.badgeText}>{children}</span>
    </div>
  );
}
