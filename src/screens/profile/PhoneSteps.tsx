/*
 * Draws the three faces of the phone binding sheet: entering the number, entering the code, and
 * the final confirmation. The components hold no state of their own; values come in as props and
 * edits or presses go back through callbacks, so the sheet decides when a step changes. Input is
 * cleaned before it is reported, which means the sheet's state never receives a letter or a
 * separator from these fields.
 */
import { Check, MessageSquare } from "lucide-react";
import { m } from "motion/react";
import { Button, blocks, cx, springGentle } from "../../ui";
import styles from "./ProfilePage.module.css";
import { digitsOnly, isMainlandMobile } from "./phoneRules";

/**
 * Typing is cut to 11 digits, so "138-0013-8000" reaches onPhone as "13800138000". The button
 * stays disabled until isMainlandMobile accepts the number, the same test the sheet repeats before
 * sending.
 */
export function PhoneStep(p: {
  phone: string;
  onPhone: (v: string) => void;
  error: string | null;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <div className={styles.sheetStack}>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          手机号<span className={blocks.fieldLabelRight}>仅支持大陆号码</span>
        </span>
        <input
          className={cx(blocks.fieldInput, blocks.tabular)}
          inputMode="numeric"
          autoComplete="tel"
          value={p.phone}
          placeholder="11 位手机号"
          onChange={(e) => p.onPhone(digitsOnly(e.target.value, 11))}
        />
      </label>
      {p.error && <p className={styles.error}>{p.error}</p>}
      <Button block loading={p.busy} disabled={!isMainlandMobile(p.phone)} onPress={p.onSend}>
        获取短信验证码
      </Button>
      <p className={blocks.fieldHint}>验证码由服务端短信下发 · 发送有频率限制</p>
    </div>
  );
}

/**
 * Digits beyond the eighth are dropped, while one digit is enough to enable the confirm button;
 * whether the code is right is left to the service. The number shown comes from the phone prop as
 * typed, and onBack lets the user change it.
 */
export function CodeStep(p: {
  phone: string;
  code: string;
  onCode: (v: string) => void;
  countdown: number;
  error: string | null;
  busy: boolean;
  onResend: () => void;
  onConfirm: () => void;
  onBack: () => void;
}) {
  // Resending waits for the countdown and for a running request. With countdown 12 the button
  // reads "重新发送（12s）" and is disabled; at 0 the suffix goes and it can be pressed unless busy.
  const resendOff = p.countdown > 0 || p.busy;
  return (
    <div className={styles.sheetStack}>
      <div className={styles.sentTo}>
        <span className={styles.sentBadge} aria-hidden>
          <MessageSquare size={18} />
        </span>
        <span>
          验证码已发送至 <b className={blocks.tabular}>{p.phone}</b>
        </span>
      </div>
      <div className={blocks.field}>
        {/* The resend control sits beside the label, not inside it, so it keeps its own name. */}
        <span className={blocks.fieldLabel}>
          <span id="sms-code-label">短信验证码</span>
          <button type="button" className={styles.resend} disabled={resendOff} onClick={p.onResend}>
            {p.countdown > 0 ? `重新发送（${p.countdown}s）` : "重新发送"}
          </button>
        </span>
        <input
          className={cx(blocks.fieldInput, blocks.tabular)}
          aria-labelledby="sms-code-label"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={p.code}
          placeholder="输入收到的验证码"
          onChange={(e) => p.onCode(digitsOnly(e.target.value, 8))}
        />
      </div>
      {p.error && <p className={styles.error}>{p.error}</p>}
      <Button block loading={p.busy} disabled={!p.code.trim()} onPress={p.onConfirm}>
        确认绑定
      </Button>
      <Button block variant="plain" haptic="light" onPress={p.onBack}>
        上一步 / 换号码
      </Button>
    </div>
  );
}

/**
 * Both texts arrive ready to show: the sheet has already formatted the day and put "—" in place of
 * a missing value. The step serves a fresh binding and a number that was bound before the sheet
 * opened.
 */
export function DoneStep(p: { maskedPhone: string; verifiedAt: string; onDone: () => void }) {
  return (
    <div className={blocks.success}>
      <m.span
        className={blocks.successOrb}
        initial={{ scale: 0.6, opacity: 0 }}
        animate={{ scale: 1, opacity: 1 }}
        transition={springGentle}
        aria-hidden
      >
        <Check size={38} strokeWidth={2.4} />
      </m.span>
      <h3 className={blocks.successTitle}>手机号已绑定</h3>
      <p className={cx(blocks.successText, blocks.tabular)}>{p.maskedPhone}</p>
      <p className={cx(blocks.successText, blocks.tabular)}>验证于 {p.verifiedAt}</p>
      <div className={styles.doneButton}>
        <Button block onPress={p.onDone}>
          完成
        </Button>
      </div>
    </div>
  );
}
