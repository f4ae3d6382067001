/*
 * Asks the user to sign in, either by opening the sign-in sheet or by putting it off through
 * onLater.
 */
import { LockKeyhole } from "lucide-react";
import { useState } from "react";
import { Button, blocks } from "../../ui";
import { SignInSheet } from "../signIn/SignInSheet";
import styles from "./FlowLineA.module.css";

/** Publishing needs an account; once the session lands, the editor replaces this in place. */
export function SignInPrompt({ onLater }: { onLater: () => void }) {
  // Tracks only whether the sheet is showing. Closing it does not report success: the user is back
  // at this prompt unless the parent has replaced it.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.stack}>
      <div className={blocks.success}>
        <div className={blocks.successOrb}>
          <LockKeyhole size={38} strokeWidth={2.2} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>请先登录</h2>
        <p className={blocks.successText}>发布需要 velmora 账号，登录后回到本页即可继续。</p>
      </div>
      <Button block onPress={() => setOpen(true)}>
        立即登录
      </Button>
      <Button block variant="plain" onPress={onLater}>
        稍后再说
      </Button>
      <SignInSheet open={open} onClose={() => setOpen(false)} />
    </div>
  );
}
