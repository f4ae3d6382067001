import type { LucideIcon } from "lucide-react";
import { useState } from "react";
import { Button, blocks } from "../../ui";
import { SignInSheet } from "./SignInSheet";

export interface SignInPromptProps {
  icon: LucideIcon;
  /** Why this screen needs an account, in one sentence. */
  text: string;
  onLater: () => void;
  /** The screen's own column and orb styles, so the prompt sits in it like its other steps. */
  className?: string;
  orbClassName?: string;
}

/** A screen that works on the service asks for an account; once the session lands, it replaces this. */
export function SignInPrompt({ icon: Icon, text, onLater, className, orbClassName }: SignInPromptProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className={className}>
      <div className={blocks.success}>
        <div className={orbClassName ?? blocks.successOrb}>
          <Icon size={38} strokeWidth={2.2} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>请先登录</h2>
        <p className={blocks.successText}>{text}</p>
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
