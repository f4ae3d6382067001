/*
 * Holds the choices of the purchase sheet and turns them into an order and a payment claim.
 * Opening resets the choices and requests prices and, if needed, payment channels. Plan, price and
 * note are derived on each render, while the amount is separate text that a choice of goods
 * overwrites and the user may edit. Submitting checks the amount, creates an order unless one is
 * remembered, then files the claim with amount and note.
 */
import { useEffect, useRef, useState } from "react";
import { describeError, getPaymentChannels, getPricingProducts } from "../../service";
import { useReal } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { claimJiao, transferNote } from "./claimRules";
import {
  AI_PACKS,
  type AiPack,
  hasQrAssets,
  type PayMethod,
  PLANS,
  planPrice,
  START_AMOUNT,
  START_PLAN,
} from "./plans";

export type ProductType = "duration" | "ai";

/**
 * The purchase sheet's state for one opening. The order created by a first attempt is kept until
 * the sheet closes or the goods change, so retrying a failed claim files it on the same order
 * instead of leaving a trail of unpaid orders behind.
 */
export function usePurchaseSheet(open: boolean, onClose: () => void) {
  const { state, actions } = useReal();
  const [products, setProducts] = useState<unknown[]>([]);
  const [ownChannels, setOwnChannels] = useState<unknown>(null);
  const [type, setType] = useState<ProductType>("duration");
  const [planKey, setPlanKey] = useState(START_PLAN);
  const [pack, setPack] = useState<AiPack>("ai-ten-pack");
  const [amount, setAmountText] = useState(START_AMOUNT);
  const [method, setMethod] = useState<PayMethod | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [loading, setLoading] = useState(false);
  // Refs rather than state, because submit must see a change at once and nothing drawn depends on
  // them directly.
  const orderRef = useRef<string | null>(null);
  const submittingRef = useRef(false);

  // The account's channels count only with a session and QR assets in them. Otherwise the sheet
  // fetches its own at opening, so a signed-out user's sheet has channels too.
  const accountChannels = state.session && hasQrAssets(state.channels) ? state.channels : null;
  const needOwnChannels = accountChannels === null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening, by design
  useEffect(() => {
    if (!open) return;
    let live = true;
    setType("duration");
    setPlanKey(START_PLAN);
    setPack("ai-ten-pack");
    setAmountText(START_AMOUNT);
    setMethod(null);
    setExpanded(false);
    setSubmitting(false);
    setLoading(false);
    submittingRef.current = false;
    orderRef.current = null;
    // The product list is not reset at opening: if the request fails or brings no products, the
    // last good list stays, or the plans' own prices apply.
    getPricingProducts().then(
      (r) => live && r.products.length > 0 && setProducts(r.products),
      () => {},
    );
    if (needOwnChannels) {
      setOwnChannels(null);
      getPaymentChannels().then(
        (c) => live && setOwnChannels(c),
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [open]);

  const plan = PLANS.find((p) => p.key === planKey) ?? PLANS[1];
  const price = type === "ai" ? AI_PACKS[pack].price : planPrice(plan, products);
  const email = state.session?.email;
  const note = type === "ai" ? transferNote(email, pack) : transferNote(email, `${plan.days}d`);

  // An order belongs to the goods it was created for. Each choice of goods must drop it, or the
  // next claim would file the new amount and note on the old order. Clearing the method makes the
  // user pick one again before submitting.
  const forgetOrder = () => {
    orderRef.current = null;
    setMethod(null);
  };

  const chooseType = (t: ProductType) => {
    setType(t);
    forgetOrder();
    // Uses t, not type or price, which keep their old values until the next render.
    setAmountText(t === "ai" ? AI_PACKS[pack].price : planPrice(plan, products));
  };
  const choosePlan = (key: typeof planKey) => {
    const p = PLANS.find((x) => x.key === key) ?? plan;
    setPlanKey(key);
    forgetOrder();
    setAmountText(planPrice(p, products));
  };
  const choosePack = (p: AiPack) => {
    setPack(p);
    forgetOrder();
    setAmountText(AI_PACKS[p].price);
  };

  const submit = async () => {
    // The submitting state changes only with a render, so this ref is what turns away a second tap
    // that comes before it.
    if (submittingRef.current) return;
    // Typed yuan become whole jiao, "6" giving 60. Null stops here, before any order is created.
    const jiao = claimJiao(amount);
    if (jiao === null) {
      showToast("请填写实际转账金额", "warn");
      haptic("error");
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setLoading(true);
    try {
      let orderId = orderRef.current;
      if (orderId === null) {
        const created =
          type === "ai" ? await actions.createOrderRaw({ kind: pack }) : await actions.createOrder(plan.days);
        orderId = created.orderId;
        // Stored before the claim is sent. If the claim fails, the next submit finds this id and
        // skips creation; if creation itself fails, the ref is still null and the next submit
        // tries it again.
        orderRef.current = orderId;
      }
      await actions.claim(orderId, jiao, note);
      haptic("success");
      showToast("核销声明已提交，等待 owner 确认");
      onClose();
    } catch (err) {
      showToast(describeError(err), "warn");
      haptic("error");
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
      setLoading(false);
    }
  };

  return {
    signedIn: state.session !== null,
    channels: accountChannels ?? ownChannels,
    products,
    type,
    plan,
    pack,
    price,
    note,
    amount,
    setAmount: setAmountText,
    method,
    setMethod,
    expanded,
    setExpanded,
    submitting,
    loading,
    chooseType,
    choosePlan,
    choosePack,
    submit,
  };
}

/**
 * Derived from the hook's return value, so the sheet's components follow any change to it without
 * a second list of fields.
 */
export type PurchaseSheetModel = ReturnType<typeof usePurchaseSheet>;
