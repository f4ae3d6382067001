/*
 * Changes the account password from a sheet with three fields. Hints under the fields follow the
 * typing, while submit repeats the checks and puts its own message in the error line. Success
 * shows a toast and closes the sheet; failure leaves it open with the typed values, so the user
 * can correct and retry.
 */
import { KeyRound } from "lucide-react";
import { useEffect, useState } from "react";
import { passwordIssue } from "../../../contract/password";
import { useReal } from "../../state/RealProvider";
import { BottomSheet, Button, blocks } from "../../ui";
import { showToast } from "../../ui/toast";
import styles from "./SecurityPage.module.css";

/** The failure's own words (the service's message for a service error), else a plain "修改失败". */
const ownMessage = (e: unknown): string =>
  e instanceof Error && typeof e.message === "string" && e.message !== "" ? e.message : "修改失败";

export function PasswordSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { state, actions } = useReal();
  const email = state.session?.email ?? "";
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs when open changes and empties the form on the way in, so entries and errors of an earlier
  // opening do not show up again.
  useEffect(() => {
    if (!open) return;
    setCurrent("");
    setNext("");
    setAgain("");
    setError(null);
  }, [open]);

  // An empty field gives no hint, so the sheet does not open with a warning. The e-mail is passed
  // along because the password rule takes it into account.
  const issue = next ? passwordIssue(next, email) : null;

  const submit = async () => {
    if (busy) return;
    // The button only requires three non-empty fields, so both rules are checked again here. The
    // mismatch comes first: if the new password is also unacceptable, the user sees that message
    // only after the two entries agree.
    if (next !== again) return setError("两次输入的新密码不一致");
    const fault = passwordIssue(next, email);
    if (fault) return setError(`密码：${fault}`);
    setBusy(true);
    setError(null);
    try {
      await actions.changePassword(current, next);
      showToast("密码已修改；其它设备需重新登录");
      onClose();
    } catch (e) {
      setError(ownMessage(e));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the button
      // loading and block the retry.
      setBusy(false);
    }
  };

  // A plain function called during render, not a component. As a component defined in here it
  // would be a new type on each render, and React would remount the input and drop the focus after
  // each keystroke.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    placeholder: string,
    autoComplete: string,
    note?: string,
  ) => (
    <label className={blocks.field}>
      <span className={blocks.fieldLabel}>
        {label}
        {note && <span className={blocks.fieldLabelRight}>{note}</span>}
      </span>
      <input
        className={blocks.fieldInput}
        type="password"
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );

  return (
    <BottomSheet open={open} onClose={onClose} title="修改密码" subtitle="改后其它设备需重新登录">
      <form className={styles.sheetStack} onSubmit={(e) => e.preventDefault()} noValidate>
        {field("当前密码", current, setCurrent, "输入当前密码", "current-password")}
        {field("新密码", next, setNext, "设置新密码", "new-password", "10–72 位")}
        {issue && <span className={styles.warn}>密码：{issue}</span>}
        {field("确认新密码", again, setAgain, "再输入一次", "new-password")}
        {again && again !== next && <span className={styles.warn}>两次输入不一致</span>}
        {error && <p className={styles.error}>{error}</p>}
        <Button
          block
          icon={KeyRound}
          loading={busy}
          disabled={!current || !next || !again}
          onPress={() => void submit()}
        >
          确认修改
        </Button>
      </form>
    </BottomSheet>
  );
}
