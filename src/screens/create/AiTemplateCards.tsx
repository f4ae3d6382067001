/*
 * Shows two cards side by side, one leading to AI creation and one calling the template opener it
 * was given. The session decides what the AI card does: with one it pushes the lazily loaded
 * screen, without one it opens the sign-in sheet. Closing the sheet only clears the local flag and
 * pushes nothing, so the user taps the card again to go on.
 */
import { LayoutTemplate, Sparkles } from "lucide-react";
import { useState } from "react";
import { useReal } from "../../state/RealProvider";
import { TapTarget } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { LazyAiCreateScreen } from "../aiCreate/lazy";
import { SignInSheet } from "../signIn";
import styles from "./AiTemplateCards.module.css";

/** AI creation needs an account before it starts; the templates open for anyone. */
export function AiTemplateCards({ openTemplates }: { openTemplates: () => void }) {
  const { push } = useNav();
  // Worked out on every render, so once a session appears the next tap goes straight to the
  // screen.
  const signedIn = useReal().state.session !== null;
  const [signIn, setSignIn] = useState(false);

  return (
    <div className={styles.pair}>
      <TapTarget
        as="button"
        pressScale={0.98}
        className={styles.card}
        label="AI 创作"
        onPress={() => (signedIn ? push(<LazyAiCreateScreen />) : setSignIn(true))}
      >
        <span className={`${styles.square} ${styles.green}`} aria-hidden>
          <Sparkles size={21} strokeWidth={2.2} />
        </span>
        <span className={styles.title}>AI 创作</span>
        <span className={styles.line}>一句话生成整页</span>
      </TapTarget>
      <TapTarget
        as="button"
        pressScale={0.98}
        className={styles.card}
        label="模板编辑"
        onPress={openTemplates}
      >
        <span className={`${styles.square} ${styles.blue}`} aria-hidden>
          <LayoutTemplate size={21} strokeWidth={2.2} />
        </span>
        <span className={styles.title}>模板编辑</span>
        <span className={styles.line}>三款精选 · 改字即发</span>
      </TapTarget>
      <SignInSheet open={signIn} onClose={() => setSignIn(false)} />
    </div>
  );
}
