/*
 * Draws the consent text as a modal dialog and reports the user's choice through two callbacks. It
 * neither stores the answer nor closes itself, so the parent has to do both.
 */
import { ArrowRight, ShieldCheck } from "lucide-react";
import { CONTACT_EMAIL } from "../config";
import { isNative } from "../platform/native";
import { Button } from "../ui";
import styles from "./ConsentPage.module.css";

/**
 * `onDecline` can be called on native platforms alone, because the decline button is not drawn
 * elsewhere. A web caller must still pass it, though it will not run.
 */
export interface ConsentPageProps {
  onAgree: () => void;
  onDecline: () => void;
}

/**
 * The dialog takes its accessible name from the heading through the id consent-name; changing the
 * id in one place leaves the dialog unnamed for screen readers.
 */
export function ConsentPage({ onAgree, onDecline }: ConsentPageProps) {
  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-labelledby="consent-name">
      <header className={styles.head}>
        <div className={styles.icon} aria-hidden="true">
          <ShieldCheck size={34} strokeWidth={2} />
        </div>
        <h1 id="consent-name" className={styles.name}>
          Velmora
        </h1>
        <p className={styles.tagline}>把想法做成网页</p>
      </header>
      <div className={styles.text}>
        <p>
          <strong>在开始使用前，请阅读并同意</strong>
        </p>
        <p>为提供发布服务，本应用会：</p>
        <p>· 通过加密连接（HTTPS）访问 Velmora 官方服务；</p>
        <p>
          · 在<strong>本机应用私有目录</strong>保存你的登录凭据与偏好设置，不上传、不共享给第三方；
        </p>
        <p>
          · 你发布的页面会经过机器审核（内容规范 + 安全扫描），公开页在<strong>独立沙箱</strong>
          中渲染，不注入广告、不追踪读者；
        </p>
        <p>· 手机号仅以加密指纹形式保存，明文加密保管，揭示需多因素验证并留审计记录。</p>
        <p className={styles.fine}>
          完整文本见「我的 → 法律与规范」（隐私政策 / 用户协议 / 发布规则）。运营联系：{CONTACT_EMAIL}
        </p>
      </div>
      <div className={styles.actions}>
        <Button block icon={ArrowRight} haptic="success" onPress={onAgree}>
          同意并继续
        </Button>
        {isNative && (
          <Button block variant="plain" haptic="warning" onPress={onDecline}>
            不同意并退出
          </Button>
        )}
      </div>
    </div>
  );
}
