/*
 * Tells the user that an order awaits confirmation and that publishing then continues by itself.
 * It starts no checks of its own; the running flag, the days and the check count are all read from
 * flow.
 */
import { Hourglass } from "lucide-react";
import { Button, blocks, Pill } from "../../ui";
import styles from "./FlowLineA.module.css";
import type { PublishFlow } from "./usePublishFlow";

export function WaitingStep({ flow, onDone }: { flow: PublishFlow; onDone: () => void }) {
  // The fallback keeps the slice below from failing while flow has no order; the pill then shows
  // just the ellipsis. Otherwise it shows the id's first eight characters.
  const orderId = flow.order?.orderId ?? "";
  return (
    <div className={styles.stack}>
      <div className={blocks.success}>
        <div className={styles.warnOrb}>
          <Hourglass size={38} strokeWidth={2.2} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>核销声明已提交</h2>
        {flow.autoRunning ? (
          <p className={blocks.successText}>owner 已确认，正在自动发布本站…</p>
        ) : (
          <p className={blocks.successText}>
            等待 owner 确认到账（通常几分钟到几小时）。
            <br />
            本页每 12 秒自动检查一次，确认后将<b>自动发布</b>，无需手动操作。
          </p>
        )}
      </div>
      <div className={styles.pillRow}>
        <Pill tone="orange">订单 {orderId.slice(0, 8)}…</Pill>
        <span> · {flow.knownDays} 天</span>
      </div>
      {!flow.autoStarted && (
        <p className={styles.note} data-testid="check-count">
          {` 已自动检查 ${flow.checks} 次 · 长时间未确认可先离开，稍后在「站点」继续`}
        </p>
      )}
      <Button block variant="gray" onPress={onDone}>
        完成
      </Button>
    </div>
  );
}
