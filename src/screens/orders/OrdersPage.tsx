/*
 * Shows the account's orders from the shared state, or an empty state whose button opens the
 * purchase sheet. orderRows does the filtering and the wording, so the page only picks an icon
 * colour by status and lays the rows out. The page's own state is just whether the sheet is open,
 * and the sheet is mounted outside the two branches.
 */
import { ReceiptText } from "lucide-react";
import { useState } from "react";
import { SUPPORT_WECHAT } from "../../config";
import { useReal } from "../../state/RealProvider";
import { Button, EmptyState, FadeIn, LargeTitlePage, ListGroup, ListRow, Pill } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { PurchaseSheet } from "../purchase/PurchaseSheet";
import styles from "./OrdersPage.module.css";
import { ORDER_ICON_COLORS, orderRows } from "./orderRows";

/** The account's publication-time orders with the state of their payment claims; it fetches nothing itself. */
export function OrdersPage() {
  const { pop } = useNav();
  const { state } = useReal();
  const [purchase, setPurchase] = useState(false);
  // Without a session the list is empty whatever state.orders holds, so a signed-out visitor sees
  // the empty state. An account with only AI orders sees it too, since orderRows filters those
  // out.
  const rows = state.session ? orderRows(state.orders) : [];
  return (
    <LargeTitlePage title="订单与核销" subtitle="人工核销 · 确认后自动到账" onBack={pop}>
      <FadeIn>
        {rows.length === 0 ? (
          <EmptyState
            icon={ReceiptText}
            title="还没有核销记录"
            description="点右上角「如何核销」了解流程；核销确认后权益自动到账"
            action={
              <Button variant="tinted" size="sm" onPress={() => setPurchase(true)}>
                如何核销
              </Button>
            }
          />
        ) : (
          <ListGroup>
            {rows.map((r) => (
              <ListRow
                key={r.id}
                icon={ReceiptText}
                iconBg={ORDER_ICON_COLORS[r.status]}
                title={r.title}
                subtitle={r.subtitle}
                trailing={<Pill tone={r.pill.tone}>{r.pill.label}</Pill>}
              />
            ))}
          </ListGroup>
        )}
        <p className={styles.note}>
          {`核销流程：按所选时长转账 → 在弹层里填写实付金额与备注提交 → owner 确认后权益自动到账。若 24 小时未到账，请联系客服（微信 ${SUPPORT_WECHAT}）。`}
        </p>
      </FadeIn>
      <PurchaseSheet open={purchase} onClose={() => setPurchase(false)} />
    </LargeTitlePage>
  );
}
