/*
 * Offers the ways to put a reviewed page online: a free publish when the mode allows it, an order
 * that is already paid, or a new order for a chosen number of days. Actions go through flow, which
 * also supplies the chosen days and the busy state. The one piece of state kept here is the order
 * awaiting confirmation: picking a ready order only opens the sheet, and publishing starts when
 * the sheet's first item is pressed.
 */
import { AlertTriangle, Check, CircleCheck } from "lucide-react";
import { useState } from "react";
import type { PriceOption } from "../../service/ops/htmlDirect";
import type { PublishMode } from "../../state/model";
import { yuanText } from "../../state/model";
import type { Order } from "../../state/records";
import { ActionSheet, Button, blocks, ListGroup, ListRow, PlanCard, SectionHeader } from "../../ui";
import styles from "./FlowLineA.module.css";
import type { PublishFlow } from "./usePublishFlow";

interface Props {
  flow: PublishFlow;
  /**
   * Used only in the question on the confirmation sheet.
   */
  siteName: string;
  /** The public address, "" while the account's base has not arrived. */
  address: string;
  mode: PublishMode;
  readyOrders: readonly Order[];
}

/**
 * Accepts unknown because a price may be absent from a record. Anything but a number becomes a
 * dash, so a missing price reads "¥—", while 0 is still formatted as a real price.
 */
const price = (jiao: unknown) => (typeof jiao === "number" ? yuanText(jiao) : "—");

/**
 * Holds no selection of its own: the highlighted card is the one whose duration equals days, and a
 * press only reports the new value. If days matches no option, no card is highlighted. Durations
 * serve as keys, so they must differ from one another.
 */
function DurationGrid({
  options,
  days,
  onPick,
}: {
  options: readonly PriceOption[];
  days: number;
  onPick: (d: number) => void;
}) {
  // Also covers the time before flow.site is set, when the options fall back to an empty list.
  if (options.length === 0) return null;
  return (
    <div className={styles.grid3}>
      {options.map((o) => (
        <PlanCard
          key={o.durationDays}
          selected={o.durationDays === days}
          onPress={() => onPick(o.durationDays)}
          price={`¥${price(o.priceJiao)}`}
        >
          <span className={styles.planDays}>{o.durationDays} 天</span>
        </PlanCard>
      ))}
    </div>
  );
}

/**
 * Lists orders as rows and reports the pressed one. A missing duration or creation time shows as a
 * dash. The date is the first ten characters of createdAt, which in an ISO timestamp is the day as
 * written, with no shift to local time.
 */
function ReadyOrders({
  title,
  orders,
  onPick,
}: {
  title: string;
  orders: readonly Order[];
  onPick: (o: Order) => void;
}) {
  // Returns before the section is drawn, so no title is left standing over an empty list.
  if (orders.length === 0) return null;
  return (
    <section>
      <SectionHeader title={title} />
      <ListGroup>
        {orders.map((o) => (
          <ListRow
            key={o.id}
            icon={CircleCheck}
            title={`${o.durationDays ?? "—"} 天权益订单`}
            subtitle={`¥${price(o.priceJiao)} · ${typeof o.createdAt === "string" ? o.createdAt.slice(0, 10) : "—"}`}
            chevron
            onPress={() => onPick(o)}
          />
        ))}
      </ListGroup>
    </section>
  );
}

export function PublishStep({ flow, siteName, address, mode, readyOrders }: Props) {
  // Doubles as the sheet's open flag: an order means open, null means closed. Closing the sheet
  // must therefore clear it.
  const [picked, setPicked] = useState<Order | null>(null);
  const options = flow.site?.priceOptions ?? [];
  // Shared by both forms of the order button, and built from flow.days so that the label follows
  // the card picked in the grid.
  const orderLabel = `下单（${flow.days} 天）并进入核销`;
  // Decides which action stands out. In free mode the free publish is the main button and a new
  // order is tinted; otherwise the new order is the main button and also shows its loading state.
  const free = mode.mode === "free";

  return (
    <div className={styles.stack}>
      <div className={blocks.success}>
        <div className={blocks.successOrb}>
          <Check size={42} strokeWidth={2.6} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>机审通过</h2>
        <p className={blocks.successText} data-testid="publish-address">
          {address || "地址待刷新 · 下拉刷新后显示完整公开地址"}
        </p>
        <p className={blocks.successText}>
          HTML 直发通过<b>免费首发</b>或<b>下单核销</b>开通；赠送的 7 天发布时长用于创作线发布。
        </p>
      </div>

      <div className={`${blocks.card} ${styles.modeCard}`}>
        {free ? (
          <CircleCheck size={22} className={styles.modeIcon} aria-hidden />
        ) : (
          <AlertTriangle size={22} className={styles.modeIconWarn} aria-hidden />
        )}
        <div>
          <div className={styles.modeLabel}>{mode.label}</div>
          <div className={styles.modeSub}>{mode.subline}</div>
        </div>
      </div>

      {free && (
        <>
          <Button block disabled={flow.busy} onPress={flow.publishFree}>
            确认发布，立即公开
          </Button>
          <p className={styles.note}>
            免费首发为固定时长；如需更久，可用下方新购时长（下单核销后用订单发布）
          </p>
        </>
      )}

      <ReadyOrders
        title={free ? "或用已到账订单直接发布" : "用已到账订单直接发布"}
        orders={readyOrders}
        onPick={setPicked}
      />

      <section className={styles.stack}>
        <SectionHeader title="或新购时长并核销" />
        <DurationGrid options={options} days={flow.days} onPick={flow.setDays} />
        {free ? (
          <Button block variant="tinted" disabled={flow.busy} onPress={() => void flow.newOrder()}>
            {orderLabel}
          </Button>
        ) : (
          <Button block disabled={flow.busy} loading={flow.loading} onPress={() => void flow.newOrder()}>
            {orderLabel}
          </Button>
        )}
      </section>

      <ActionSheet
        open={picked !== null}
        onClose={() => setPicked(null)}
        title={`确认用该订单发布「${siteName}」？发布后立即公开可访问。`}
        items={[
          {
            label: "确认发布，立即公开",
            onPress: () => {
              // The type allows null here, and an order without an id cannot be named to flow, so
              // in both cases nothing is published.
              if (picked?.id) flow.publishWithOrder(picked.id);
            },
          },
          { label: "取消", onPress: () => {} },
        ]}
      />
    </div>
  );
}
