/*
 * Runs the binding of a phone number in a bottom sheet with three steps: number, code, done.
 * Sending a code stores the challenge id that the confirmation must hand back, so the two service
 * calls have to run in that order. A successful confirmation moves to the last step and reports
 * the bound phone to the parent through onBound. One busy flag and one error text serve both
 * calls, while the step components only display values and pass events up.
 */
import { useEffect, useRef, useState } from "react";
import { confirmPhoneBinding, describeError, requestPhoneBinding } from "../../service";
import { localDay } from "../../state/timeText";
import { BottomSheet } from "../../ui";
import { haptic } from "../../ui/haptics";
import { StepSwap } from "../../ui/StepSwap";
import { showToast } from "../../ui/toast";
import { CodeStep, DoneStep, PhoneStep } from "./PhoneSteps";
import { isMainlandMobile, RESEND_SECONDS, resendLeft } from "./phoneRules";
import type { PhoneBinding } from "./profileView";

export interface BoundPhone {
  maskedPhone: string;
  verifiedAt: string;
}

export interface PhoneBindingSheetProps {
  open: boolean;
  onClose: () => void;
  initial: PhoneBinding | null;
  onBound: (result: BoundPhone) => void;
}

type Step = "phone" | "code" | "done";

/**
 * Reads an untyped answer field: anything but a string becomes "", so a missing field shows as a
 * dash later instead of throwing.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function PhoneBindingSheet({ open, onClose, initial, onBound }: PhoneBindingSheetProps) {
  const [step, setStep] = useState<Step>("phone");
  const [phone, setPhone] = useState("");
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<BoundPhone | null>(null);
  const [countdown, setCountdown] = useState(0);
  // Time of the last successful send, in milliseconds. As a ref it can be read by a running
  // interval without restarting it.
  const sentAt = useRef(0);
  // Holds the newest initial value for the opening effect. Were initial a dependency there, the
  // binding that onBound makes the parent store would rerun the reset while the sheet is open.
  const initialRef = useRef(initial);
  initialRef.current = initial;

  // Each opening starts clean, except for the typed number, which survives a close.
  useEffect(() => {
    if (!open) return;
    setError(null);
    setCode("");
    setChallengeId(null);
    setBusy(false);
    const known = initialRef.current;
    // An already bound number skips straight to the last step. Otherwise the sheet begins at the
    // number step; the countdown is left alone, so a wait that began before a close goes on.
    if (known?.bound && known.maskedPhone) {
      setResult({ maskedPhone: known.maskedPhone, verifiedAt: known.verifiedAt });
      setStep("done");
    } else {
      setResult(null);
      setStep("phone");
    }
  }, [open]);

  // The effect depends on this boolean and not on the seconds, so one interval lives through the
  // whole countdown and is cleared when it reaches 0.
  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) return;
    // Seconds are computed from the clock and not decremented, so late or throttled ticks cannot
    // make the wait longer.
    const t = window.setInterval(() => setCountdown(resendLeft(sentAt.current, Date.now())), 1000);
    return () => window.clearInterval(t);
  }, [counting]);

  const send = async () => {
    if (!isMainlandMobile(phone) || busy) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await requestPhoneBinding(phone.trim());
      // An answer without a usable id leaves "", which confirm refuses in its guard.
      setChallengeId(text((answer as { challengeId?: unknown } | null)?.challengeId));
      setStep("code");
      // Set before the countdown becomes positive, so the first tick measures from this send and
      // not from an earlier one.
      sentAt.current = Date.now();
      setCountdown(RESEND_SECONDS);
      haptic("medium");
      showToast("短信验证码已发送；60 秒后可重发，重发会作废上一条", "info");
    } catch (e) {
      setError(describeError(e));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (!code.trim() || !challengeId || busy) return;
    setBusy(true);
    setError(null);
    try {
      const answer = (await confirmPhoneBinding(challengeId, code.trim())) as Record<string, unknown> | null;
      // The service's masked number is kept, not the typed one, so the done step and the parent
      // show the same result.
      const bound = { maskedPhone: text(answer?.maskedPhone), verifiedAt: text(answer?.verifiedAt) };
      setResult(bound);
      setStep("done");
      onBound(bound);
      haptic("success");
      showToast("手机号绑定成功");
    } catch (e) {
      setError(describeError(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="绑定手机号" subtitle="短信验证 · 仅存加密指纹与后四位">
      <StepSwap step={step}>
        {step === "phone" && (
          <PhoneStep phone={phone} onPhone={setPhone} error={error} busy={busy} onSend={() => void send()} />
        )}
        {step === "code" && (
          <CodeStep
            phone={phone}
            code={code}
            onCode={setCode}
            countdown={countdown}
            error={error}
            busy={busy}
            onResend={() => void send()}
            onConfirm={() => void confirm()}
            onBack={() => {
              setError(null);
              setStep("phone");
            }}
          />
        )}
        {step === "done" && (
          <DoneStep
            maskedPhone={result?.maskedPhone || "—"}
            verifiedAt={result?.verifiedAt ? localDay(result.verifiedAt) : "—"}
            onDone={onClose}
          />
        )}
      </StepSwap>
    </BottomSheet>
  );
}
