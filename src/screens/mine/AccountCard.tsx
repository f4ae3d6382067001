/*
 * Draws the account button at the top of the tab, with wording, avatar letter and chip chosen by
 * `signedIn`; the parent decides what a press does.
 */
import { BadgeCheck, LogIn } from "lucide-react";
import { TapTarget } from "../../ui";
import styles from "./AccountCard.module.css";

export interface AccountCardProps {
  signedIn: boolean;
  displayName: string;
  onPress: () => void;
}

export function AccountCard({ signedIn, displayName, onPress }: AccountCardProps) {
  // The avatar takes the first code point through `Array.from`, so an emoji outside the basic
  // plane is not cut in half. An empty name falls back to "未".
  const name = signedIn ? displayName : "未登录";
  return (
    <TapTarget className={styles.card} onPress={onPress} haptic="light" as="button">
      <span className={styles.avatar} aria-hidden="true">
        {signedIn ? (Array.from(name)[0] ?? "未") : "未"}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{name}</span>
        <span className={styles.line}>{signedIn ? "账号已同步" : "未登录 · 点这里登录"}</span>
      </span>
      <span className={signedIn ? styles.chip : styles.chipSignIn}>
        {signedIn ? <BadgeCheck size={13} /> : <LogIn size={13} />}
        {signedIn ? "正式账号" : "点击登录"}
      </span>
    </TapTarget>
  );
}
