/*
 * Shows a full-screen dialog that asks for a new password twice and sends it through the account
 * actions, or signs out instead. What is typed, the last error and the busy flag live in local
 * state, while the session comes from useReal. Nothing here closes the dialog: after a success it
 * stays until whoever renders it takes it away.
 */
import { ShieldAlert } from "lucide-react";
import { useState } from "react";
import { passwordIssue } from "../../../contract/password";
import { haptic } from "../../app/haptics";
import { showToast } from "../../app/toast";
import { describeError } from "../../service";
import { useReal } from "../../state/RealProvider";
import { Button, blocks } from "../../ui";
import styles from "./ForcedPasswordChange.module.css";

/** Covers the whole app until the account has a new password; its two buttons are the only ways on. */
export function ForcedPasswordChange() {
  const { state, actions } = useReal();
  const email = state.session?.email ?? "";
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Worked out on each render, so the hint follows the typing; an untouched field shows none.
  const issue = next ? passwordIssue(next, email) : null;

  const submit = async () => {
    if (busy) return;
    // The mismatch is reported first, before any password rule.
    if (next !== confirm) return setError("两次输入的新密码不一致");
    // Checked again because the hint under the field does not disable the button, so a password
    // that breaks a rule can still be submitted.
    const fault = passwordIssue(next, email);
    if (fault) return setError(`密码：${fault}`);
    setBusy(true);
    setError(null);
    try {
      await actions.changePassword("", next);
      haptic("success");
      showToast("密码已设置，欢迎使用 Velmora");
    } catch (err) {
      setError(describeError(err));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated with both fields
      // still filled.
      setBusy(false);
    }
  };

  const signOut = async () => {
    try {
      await actions.logout();
      showToast("已退出登录");
    } catch {
      // A failed logout is still announced as signed out on this device, so this text relies on
      // the action dropping the local session even when it rejects.
      showToast("已退出本机登录", "warn");
    }
  };

  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label="设置新密码">
      <div className={styles.body}>
        <span className={styles.badge}>
          <ShieldAlert size={30} />
        </span>
        <h2 className={styles.title}>设置新密码</h2>
        <p className={styles.text}>你的账号密码已被重置（可能是你自己操作，或管理员执行）。</p>
        <p className={styles.text}>为保护账号，请先设置新密码，之后即可正常使用。</p>
        <label className={blocks.field}>
          <span className={blocks.fieldLabel}>
            <span>新密码</span>
            <span className={blocks.fieldLabelRight}>10–72 位</span>
          </span>
          <input
            className={blocks.fieldInput}
            type="password"
            autoComplete="new-password"
            placeholder="设置新密码"
            value={next}
            onChange={(e) => setNext(e.target.value)}
          />
          {issue && <span className={styles.warning}>密码：{issue}</span>}
        </label>
        <label className={blocks.field}>
          <span className={blocks.fieldLabel}>确认新密码</span>
          <input
            className={blocks.fieldInput}
            type="password"
            autoComplete="new-password"
            placeholder="再输入一次"
            value={confirm}
            onChange={(e) => setConfirm(e.target.value)}
          />
          {confirm && confirm !== next && <span className={styles.warning}>两次输入不一致</span>}
        </label>
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <Button block disabled={!next || !confirm || busy} loading={busy} onPress={() => void submit()}>
          完成并继续
        </Button>
        <button type="button" className={styles.textButton} onClick={() => void signOut()}>
          不是现在，退出登录
        </button>
      </div>
    </div>
  );
}
