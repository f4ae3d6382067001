import { X } from "lucide-react";
import { Button, blocks } from "../../ui";
import styles from "./FlowLineA.module.css";
import { type Finding, findingMessage } from "./findings";

export function RejectionView({ findings, onBack }: { findings: readonly Finding[]; onBack: () => void }) {
  return (
    <div className={styles.stack}>
      <div className={blocks.success}>
        <div className={styles.failOrb}>
          <X size={40} strokeWidth={2.6} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>机审未通过</h2>
        <p className={blocks.successText}>请修改内容后重新提交（站点未创建）</p>
      </div>
      <div className={blocks.card}>
        {findings.length === 0 ? (
          <p className={styles.note}>未返回具体条目，请检查内容规范。</p>
        ) : (
          findings.map((f, i) => (
            <div key={`${f.code}-${i}`} className={styles.findingRow} data-testid="finding">
              <span>{findingMessage(f.code)}</span>
              <span className={styles.findingCount}>×{f.count}</span>
            </div>
          ))
        )}
      </div>
      {findings.length > 0 && <p className={styles.note}>如需了解具体位置，可通过「帮助与反馈」咨询客服。</p>}
      <Button block onPress={onBack}>
        返回修改
      </Button>
    </div>
  );
}
