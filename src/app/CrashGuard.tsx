import { Component, type ErrorInfo, type ReactNode } from "react";
import { systemAlert } from "../platform/alert";
import { reloadApp } from "../platform/appEvents";
import styles from "./CrashGuard.module.css";
import { crashDiagCode, crashReport, failureLine, stackHead } from "./crashReport";

// What the crash screen does is loaded when it is needed: the first screen of a healthy start
// carries none of it.
const loadDiag = () => import("../state/deviceRecords");
const loadCopy = () => import("../ui/shareText");
const loadErase = () => import("./eraseDevice");

interface State {
  error: Error | null;
  info: string;
  confirmReset: boolean;
}

const CLEAR = { error: null, info: "", confirmReset: false } satisfies State;

/**
 * Keeps a fault outside the pushed layers from leaving the user with a blank app. The screen is
 * drawn from plain elements only: the kit may be what failed.
 */
export class CrashGuard extends Component<{ children: ReactNode }, State> {
  state: State = CLEAR;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    const failure = error instanceof Error ? error : new Error(String(error));
    loadDiag()
      .then(({ logDiag }) => logDiag("render-crash", crashDiagCode(failure)))
      .catch(() => {});
    this.setState({ info: stackHead(info.componentStack) });
  }

  private copy = async () => {
    const { error, info } = this.state;
    if (!error) return;
    const copied = await loadCopy()
      .then(({ copyText }) => copyText(crashReport(error, info)))
      .catch(() => false);
    if (copied) systemAlert("已复制，可通过客服反馈");
  };

  private erase = () => {
    if (!this.state.confirmReset) {
      this.setState({ confirmReset: true });
      return;
    }
    // Reload whatever the erase managed: a half-erased device is still better started afresh.
    loadErase()
      .then(({ eraseDeviceData }) => eraseDeviceData())
      .catch(() => {})
      .finally(reloadApp);
  };

  render() {
    const { error, confirmReset } = this.state;
    if (!error) return this.props.children;
    return (
      <div className={styles.screen} role="alert">
        <h1 className={styles.title}>界面出现异常</h1>
        <div className={styles.box}>{failureLine(error)}</div>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => this.setState(CLEAR)}>
            重试
          </button>
          <button type="button" className={styles.secondary} onClick={this.copy}>
            复制诊断
          </button>
          <button type="button" className={styles.danger} onClick={this.erase}>
            {confirmReset ? "再次点击确认清空全部数据" : "清除本机数据并重启"}
          </button>
        </div>
        <p className={styles.note}>若反复出现，请「复制诊断」后通过客服反馈</p>
      </div>
    );
  }
}
