/*
 * Draws the account sheet and decides which view fills it. The form state lives in the one object
 * `useSignInForm` returns, which is handed whole to the current view, so the views work on the
 * same fields. A password reset outranks the chosen mode: while `forgot` is set, the mode switch
 * is hidden and the reset view shows.
 */
import { WEB_SITE_DOMAIN } from "../../config";
import { BottomSheet, SegmentedControl } from "../../ui";
import { StepSwap } from "../../ui/StepSwap";
import styles from "./SignInSheet.module.css";
import { type Mode, useSignInForm } from "./useSignInForm";
import { CodeModeView, PasswordView, RegisterView, ResetView } from "./views";

const MODES = [
  { key: "password", label: "密码登录" },
  { key: "code", label: "验证码登录" },
  { key: "register", label: "注册" },
] as const satisfies readonly { key: Mode; label: string }[];

export interface SignInSheetProps {
  open: boolean;
  onClose: () => void;
  /** Gets the normalised e-mail just before the sheet closes after a sign-in. */
  onLoggedIn?: (email: string) => void;
}

export function SignInSheet({ open, onClose, onLoggedIn }: SignInSheetProps) {
  const form = useSignInForm(open, onLoggedIn, onClose);
  const { f } = form;
  // Names the step for `StepSwap` more finely than the views below do: in mode "code", a new
  // `codeStep` changes the name although `CodeModeView` stays. `forgot` has to be tested first, as
  // in the markup, or name and view would disagree.
  const view = f.forgot
    ? `reset-${f.resetStep}`
    : f.mode === "password"
      ? "password"
      : `${f.mode}-${f.codeStep}`;
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Velmora 账号"
      subtitle={`与 ${WEB_SITE_DOMAIN} 同一账号体系`}
    >
      <form className={styles.form} onSubmit={(e) => e.preventDefault()} noValidate>
        {!f.forgot && (
          <SegmentedControl options={MODES} value={f.mode} onChange={form.chooseMode} label="登录方式" />
        )}
        <StepSwap step={view}>
          {f.forgot ? (
            <ResetView form={form} />
          ) : f.mode === "password" ? (
            <PasswordView form={form} />
          ) : f.mode === "code" ? (
            <CodeModeView form={form} />
          ) : (
            <RegisterView form={form} />
          )}
        </StepSwap>
      </form>
    </BottomSheet>
  );
}
