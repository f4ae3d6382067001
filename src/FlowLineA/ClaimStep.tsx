/*
 * Draws the step in which a buyer reports a transfer for an order: the price, the amount paid, the
 * transfer note and the submit button. It keeps no state of its own. Values come from `flow`, each
 * edit goes back through a setter of `flow`, and the next render shows what was stored.
 */
import { Copy } from "lucide-react";
import { filterAmountInput } from "../purchase/claimRules";
import { copyNote } from "../purchase/copyNote";
import { yuanText } from "../state/model";
import { Button, blocks } from "../ui";
import styles from "./FlowLineA.module.css";
import type { PublishFlow } from "./usePublishFlow";

/**
 * Counted in UTF-16 units. It serves as the input's maxLength and again as the cut in onChange, so
 * the stored note keeps to the limit even when a change gets past the attribute.
 */
export const NOTE_MAX = 200;

export function ClaimStep({ flow }: { flow: PublishFlow }) {
  // Without an order a dash stands in for the price. A jiao is a tenth of a yuan, hence the
  // conversion before the text adds 元.
  const priceText = flow.order ? yuanText(flow.order.priceJiao) : "—";
  return (
    <div className={styles.stack}>
      <h2 className={styles.heading}>人工核销</h2>
      <p className={blocks.notice}>
        <span>
          订单已创建（<b>{priceText}</b> 元 / {flow.days} 天）。请转账后填写实付金额与备注提交；owner
          确认后权益自动到账，回到「站点」即可发布。
        </span>
      </p>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          实付金额（元）<span className={blocks.fieldLabelRight}>与转账一致即可通过</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={flow.amount}
          inputMode="decimal"
          onChange={(e) => flow.setAmount(filterAmountInput(e.target.value))}
        />
      </label>
      <div className={blocks.field}>
        <label className={blocks.fieldLabel} htmlFor="linea-claim-note">
          转账备注
        </label>
        <div className={styles.row}>
          <input
            id="linea-claim-note"
            className={`${blocks.fieldInput} ${styles.grow}`}
            value={flow.note}
            maxLength={NOTE_MAX}
            onChange={(e) => flow.setNote(e.target.value.slice(0, NOTE_MAX))}
          />
          <Button variant="gray" size="sm" icon={Copy} onPress={() => void copyNote(flow.note)}>
            复制
          </Button>
        </div>
      </div>
      <Button block disabled={flow.busy} loading={flow.loading} onPress={() => void flow.submitClaim()}>
        提交核销声明
      </Button>
    </div>
  );
}
