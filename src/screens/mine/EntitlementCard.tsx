/*
 * Shows the current entitlement as a ring with a number inside, beside four lines of detail. The
 * calculation is done beforehand in the summary; this card picks wording for three cases: no plan,
 * a plan without an end day, and a plan that ends.
 */
import { blocks, ProgressRing } from "../../ui";
import styles from "./EntitlementCard.module.css";
import { type EntitlementSummary, summaryPlanLabel } from "./entitlementSummary";

export function EntitlementCard({
  summary,
  aiRemaining,
}: {
  summary: EntitlementSummary;
  /**
   * Null shows "…", which covers a count still loading, one that failed to load and a signed-out
   * user.
   */
  aiRemaining: number | null;
}) {
  const { plan, endDay } = summary;
  // No plan gives "0", a plan with an empty `endDay` gives "∞", and one ending in 45 days gives
  // "45". The unit below follows the same cases, reading "可用" beside "∞" and "天剩余" otherwise.
  const center = plan === null ? "0" : endDay ? String(summary.daysLeft) : "∞";
  return (
    <div className={blocks.card}>
      <div className={styles.top}>
        <ProgressRing value={summary.ring} size={92} strokeWidth={8} label="权益剩余">
          <span className={styles.ringNumber}>{center}</span>
          <span className={styles.ringUnit}>{plan !== null && !endDay ? "可用" : "天剩余"}</span>
        </ProgressRing>
        <div className={styles.lines}>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>当前权益</span>
            <span className={blocks.kvValue}>{summaryPlanLabel(summary)}</span>
          </div>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>到期日</span>
            <span className={blocks.kvValue}>{plan === null ? "—" : endDay || "无固定到期日"}</span>
          </div>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>免费首发</span>
            <span className={blocks.kvValue}>{summary.freeFirstUsed ? "已使用" : "可用 ×1"}</span>
          </div>
          <div className={blocks.kv}>
            <span className={blocks.kvKey}>AI 生成</span>
            <span className={blocks.kvValue}>{aiRemaining === null ? "…" : `剩余 ${aiRemaining} 次`}</span>
          </div>
        </div>
      </div>
      <p className={styles.note}>
        发布时长用于创作线发布与续期；HTML 直发通过免费首发或下单核销开通。AI 生成包在「购买 / 续费」里选购。
      </p>
    </div>
  );
}
