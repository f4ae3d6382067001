import { Component, type ReactNode } from "react";
import styles from "./CrashGuard.module.css";

interface State {
  error: Error | null;
}

/** Keeps a fault outside the pushed layers from leaving the user with a blank app. */
export class CrashGuard extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className={styles.screen} role="alert">
        <h1 className={styles.title}>界面出现异常</h1>
        <div className={styles.box}>
          {error.name}: {error.message}
        </div>
        <button type="button" className={styles.button} onClick={() => this.setState({ error: null })}>
          重试
        </button>
      </div>
    );
  }
}
