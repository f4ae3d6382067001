import { Component, type ErrorInfo, type ReactNode, Suspense, useState } from "react";
import { noteScreenRetry } from "../ui/lazyScreen";
import styles from "./ScreenBoundary.module.css";

export function LoadingPlaceholder() {
  return (
    <div className={styles.fill} role="status">
      <div className={styles.square} />
      <div className={styles.caption}>加载中…</div>
    </div>
  );
}

export function PageFailurePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.fill} role="alert">
      <div className={styles.title}>页面加载失败</div>
      <div className={styles.caption}>网络波动或版本更新导致，请重试</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

interface GuardProps {
  onRetry: () => void;
  children: ReactNode;
}

class PageGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // The panel is the whole response: the layer stays, the rest of the app is untouched.
  }
  render() {
    return this.state.failed ? <PageFailurePanel onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * The page guard around every pushed layer. Retrying bumps a counter used as the guard's key,
 * which throws away the failed guard and its content and builds both afresh.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <PageGuard
      key={attempt}
      onRetry={() => {
        noteScreenRetry();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<LoadingPlaceholder />}>{children}</Suspense>
    </PageGuard>
  );
}
