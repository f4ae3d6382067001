/*
 * Lays out the purchase sheet: goods, payment method, amount, transfer note and submit button, or
 * a sign-in prompt while there is no session. State and rules live in usePurchaseSheet; its model
 * is passed down as s, and the parts here only read it and call its functions. A choice of goods
 * flows into the model, which sets price, amount and note anew, and the payment card appears once
 * a method is picked.
 */
import { Info, Wallet } from "lucide-react";
import { useState } from "react";
import { BottomSheet, Button, blocks, PlanCard, SegmentedControl } from "../../ui";
import { SignInSheet } from "../signIn/SignInSheet";
import { ClaimAmountField, TransferNoteField } from "./ClaimFields";
import { MethodTiles, PayCard } from "./PaymentPanel";
import styles from "./PurchaseSheet.module.css";
import { AI_PACKS, type AiPack, PLANS, perDayLine, planPrice } from "./plans";
import { type ProductType, type PurchaseSheetModel, usePurchaseSheet } from "./usePurchaseSheet";

export interface PurchaseSheetProps {
  /**
   * Turning this true makes usePurchaseSheet reset the choices, so a form left half filled is not
   * resumed at the next opening.
   */
  open: boolean;
  onClose: () => void;
}

/**
 * The satisfies clause checks the keys against ProductType while as const keeps them literal, so a
 * misspelt key fails to compile instead of reaching chooseType.
 */
const TYPES = [
  { key: "duration", label: "发布时长" },
  { key: "ai", label: "AI 生成包" },
] as const satisfies readonly { key: ProductType; label: string }[];

function Goods({ s }: { s: PurchaseSheetModel }) {
  // Pack and plan are separate selections in the model. Switching the type changes neither, so
  // going back shows the earlier pick still selected.
  if (s.type === "ai") {
    return (
      <>
        <div className={styles.grid2}>
          {(Object.keys(AI_PACKS) as AiPack[]).map((k) => {
            const p = AI_PACKS[k];
            return (
              <PlanCard
                key={k}
                selected={s.pack === k}
                onPress={() => s.choosePack(k)}
                price={
                  <>
                    ¥{p.price}
                    <span className={styles.suffix}> / 包</span>
                  </>
                }
              >
                {p.ribbon && <span className={styles.ribbon}>{p.ribbon}</span>}
                <span className={styles.planTitle}>{p.title}</span>
                <span className={styles.unitLine}>{p.line}</span>
              </PlanCard>
            );
          })}
        </div>
        <p className={styles.note}>
          AI 生成包用于「创作 → AI 创作」的页面生成，与网站端同额度。核销确认后次数自动到账。
        </p>
      </>
    );
  }
  return (
    <>
      <div className={styles.grid2}>
        {PLANS.map((p) => {
          // A price from the service replaces the plan's own: 60 jiao for 90 days shows as ¥6. The
          // per-day line is worked out from this same value, so the two figures on a card agree.
          const price = planPrice(p, s.products);
          return (
            <PlanCard
              key={p.key}
              selected={s.plan.key === p.key}
              onPress={() => s.choosePlan(p.key)}
              price={
                <>
                  ¥{price}
                  <span className={styles.suffix}> / 站点</span>
                </>
              }
            >
              {p.hot && <span className={styles.ribbon}>常用</span>}
              {p.best && <span className={styles.ribbon}>最划算</span>}
              <span className={styles.planTitle}>{p.days} 天权益</span>
              <span className={styles.unitLine}>{perDayLine(price, p.days)}</span>
            </PlanCard>
          );
        })}
      </div>
      <p className={styles.note}>
        发布时长用于 HTML 直发站点与创作线发布。赠送类 7 天权益到账后自动抵扣，无需在此操作。
      </p>
    </>
  );
}

/**
 * The note field gets no onChange, which makes it read-only: submit files s.note, so the text the
 * user copies has to be that same text. The button stays disabled until a method is set, and
 * choosing other goods clears the method again.
 */
function PurchaseForm({ s }: { s: PurchaseSheetModel }) {
  const unit = s.type === "ai" ? AI_PACKS[s.pack].unit : `${s.plan.days} 天`;
  // Only the button label falls back to the price. The submit function still reads s.amount, so an
  // empty field is refused with a toast rather than claimed at the listed price.
  const shownAmount = s.amount === "" ? s.price : s.amount;
  return (
    <div className={styles.form}>
      <div className={blocks.field}>
        <span className={blocks.fieldLabel}>商品类型</span>
        <SegmentedControl options={TYPES} value={s.type} onChange={s.chooseType} label="商品类型" />
      </div>
      <Goods s={s} />
      <div className={blocks.field}>
        <span className={blocks.fieldLabel}>第一步 · 选择支付方式</span>
        <MethodTiles channels={s.channels} method={s.method} onPick={s.setMethod} />
      </div>
      {s.method && (
        <PayCard
          channels={s.channels}
          method={s.method}
          price={s.price}
          unit={unit}
          expanded={s.expanded}
          onToggle={() => s.setExpanded(!s.expanded)}
        />
      )}
      <ClaimAmountField value={s.amount} onChange={s.setAmount} placeholder="例如 5.4" />
      <TransferNoteField
        id="purchase-note"
        value={s.note}
        hint={
          <span className={blocks.fieldHint}>
            <Info size={12} aria-hidden /> 备注是核对凭证，请原样填写
          </span>
        }
      />
      <Button
        block
        icon={Wallet}
        disabled={s.method === null}
        loading={s.submitting}
        onPress={() => void s.submit()}
      >
        {s.method ? `我已转账 ¥${shownAmount}，提交核销` : "请先选择支付方式"}
      </Button>
      <p className={styles.center}>
        {s.type === "ai"
          ? "确认后 AI 次数自动到账，可在 AI 创作页查看余额"
          : "真实下单后提交声明，确认后权益自动到账"}
      </p>
    </div>
  );
}

/** Buy publication time or AI credits and file the payment claim, in one sheet. */
export function PurchaseSheet({ open, onClose }: PurchaseSheetProps) {
  // Called before the session check, as a hook must run on every render. The form therefore finds
  // its state ready when a session arrives while the sheet is open.
  const s = usePurchaseSheet(open, onClose);
  // The sign-in sheet is drawn outside the signed-in branch, so it stays mounted when the form
  // replaces the prompt and can still close itself through onClose.
  const [signIn, setSignIn] = useState(false);
  return (
    <BottomSheet open={open} onClose={onClose} title="购买站点权益" subtitle="人工核销 · 确认后自动到账">
      {s.signedIn ? (
        <PurchaseForm s={s} />
      ) : (
        <div className={styles.signedOut}>
          <p className={styles.signedOutTitle}>请先登录</p>
          <p className={styles.note}>购买需要 velmora 账号，登录后即可继续选购。</p>
          <Button block variant="tinted" onPress={() => setSignIn(true)}>
            立即登录
          </Button>
        </div>
      )}
      <SignInSheet open={signIn} onClose={() => setSignIn(false)} />
    </BottomSheet>
  );
}
