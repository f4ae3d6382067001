/*
 * Draws the form in which the user declares a transfer for an order. Amount, note, busy state and
 * submission all belong to the flow passed in; this component keeps no state.
 */
import { yuanText } from "../../state/model";
import { Button, blocks } from "../../ui";
import { ClaimAmountField, TransferNoteField } from "../purchase/ClaimFields";
import styles from "./FlowLineA.module.css";
import type { PublishFlow } from "./usePublishFlow";

/**
 * Longer notes are cut, not refused: a paste of 250 characters keeps its first 200.
 */
export const NOTE_MAX = 200;

export function ClaimStep({ flow }: { flow: PublishFlow }) {
  // The price is counted in jiao, tenths of a yuan; a dash stands in while there is no order.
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
      <ClaimAmountField value={flow.amount} onChange={flow.setAmount} />
      <TransferNoteField
        id="linea-claim-note"
        value={flow.note}
        onChange={(note) => flow.setNote(note.slice(0, NOTE_MAX))}
      />
      <Button block disabled={flow.busy} loading={flow.loading} onPress={() => void flow.submitClaim()}>
        提交核销声明
      </Button>
    </div>
  );
}
