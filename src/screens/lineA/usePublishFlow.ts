/*
 * Takes a page through submission, payment and publication, with the current step owned by the
 * caller and passed in as a pair. A successful submit stores the site, which every later action
 * needs. From there the site is published directly, free or with an existing order, or a new order
 * is created, claimed and then polled until it is fulfilled, which triggers the publication. Both
 * routes end in runPublish. The user's actions share one busy lock, held in a ref for the guards
 * and in state for rendering.
 */
import { useEffect, useRef, useState } from "react";
import { describeError, type Finding, getOrders, isApiError } from "../../service";
import type { PriceOption } from "../../service/ops/htmlDirect";
import { makeSlug, yuanText } from "../../state/model";
import type { AccountState } from "../../state/RealProvider";
import type { Order } from "../../state/records";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { claimJiao, transferNote } from "../purchase/claimRules";
import { clearDraft } from "./lineaStore";

/**
 * A submission goes from input through checking to publish, to rejected, or back to input on other
 * errors. Paying for a new order adds claim and waiting before done.
 */
export type Step = "input" | "checking" | "rejected" | "publish" | "claim" | "waiting" | "done";

export const PAYMENT_CHECK_MS = 12_000;
const UNNAMED = "未命名站点";

/** The account actions this flow calls, by their provider names. */
export interface FlowActions {
  createSite: (input: { title: string; slug: string; sourceHtml: string }) => Promise<{
    siteId: string;
    priceOptions: PriceOption[];
  }>;
  publish: (siteId: string, body: { freeFirst: true } | { orderId: string }) => Promise<void>;
  createOrder: (days: number) => Promise<{ orderId: string; priceJiao: number }>;
  claim: (orderId: string, amountJiao: number, note: string) => Promise<void>;
}

interface Content {
  name: string;
  slug: string;
  html: string;
  setSlug: (slug: string) => void;
  /** Runs as the submission starts: the page goes into the history. */
  onSubmit: () => void;
}

export interface CurrentOrder {
  orderId: string;
  priceJiao: number;
}

/**
 * Prefers the second option, then the first, then 90 days: options of 30 and 180 days give 180, a
 * single one of 30 gives 30, an empty list gives 90.
 */
const preselectedDays = (options: readonly PriceOption[]): number =>
  options[1]?.durationDays ?? options[0]?.durationDays ?? 90;

/**
 * Gives null when the order is not listed or its duration is missing or zero, so the caller can
 * keep its own value. A failed request is passed on as a rejection.
 */
async function orderDays(orderId: string): Promise<number | null> {
  const list = (await getOrders()) as Order[];
  const found = list.find((o) => o?.id === orderId);
  return typeof found?.durationDays === "number" && found.durationDays !== 0 ? found.durationDays : null;
}

/** From a reviewed page to a live site: review, payment choice, claim, confirmation, success. */
export function usePublishFlow(
  content: Content,
  account: AccountState,
  actions: FlowActions,
  [step, setStep]: [Step, (step: Step) => void],
) {
  const [editorError, setEditorError] = useState<string | null>(null);
  const [findings, setFindings] = useState<Finding[]>([]);
  const [site, setSite] = useState<{ siteId: string; priceOptions: PriceOption[] } | null>(null);
  const [days, setDays] = useState(90);
  const [order, setOrder] = useState<CurrentOrder | null>(null);
  // The duration the service lists for the order, which may differ from the selection in days.
  const [knownDays, setKnownDays] = useState(90);
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [checks, setChecks] = useState(0);
  // Stays true even when the automatic publication fails, which keeps the polling off until
  // newOrder resets it.
  const [autoStarted, setAutoStarted] = useState(false);
  const [autoRunning, setAutoRunning] = useState(false);
  const [publishedId, setPublishedId] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [loading, setLoading] = useState(false);
  // Read by taps that land before the re-render: a second press while busy must do nothing.
  const busyRef = useRef(false);
  const autoFor = useRef<string | null>(null);
  // The polling effect keeps the closures of the render that started it. Reading site and actions
  // through this ref, refreshed after each render, gives it the current ones without restarting
  // the timer.
  const live = useRef({ site, actions });
  useEffect(() => {
    live.current = { site, actions };
  });

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  const submit = async () => {
    if (busyRef.current) return;
    setBusy(true);
    setEditorError(null);
    setStep("checking");
    setLoading(true);
    content.onSubmit();
    const slug = makeSlug(content.slug, account.sites);
    content.setSlug(slug);
    try {
      const created = await actions.createSite({
        title: content.name.trim() || UNNAMED,
        slug,
        sourceHtml: content.html,
      });
      // A site the answer names no id for cannot be published: that is a failed submission.
      if (typeof created?.siteId !== "string" || created.siteId === "") {
        // Lands in the catch below, which has no findings to show and so returns to the input step
        // with an error text.
        throw new Error("the created site has no id");
      }
      const options = Array.isArray(created.priceOptions) ? created.priceOptions : [];
      setSite({ siteId: created.siteId, priceOptions: options });
      setDays(preselectedDays(options));
      haptic("success");
      setStep("publish");
    } catch (err) {
      if (isApiError(err) && Array.isArray(err.findings)) {
        setFindings(err.findings);
        setStep("rejected");
      } else {
        setEditorError(describeError(err));
        setStep("input");
      }
      haptic("error");
    } finally {
      setLoading(false);
      setBusy(false);
    }
  };

  const backToEditor = () => {
    setFindings([]);
    setStep("input");
  };

  // Handles its own failures, so callers need no catch. After a success busy stays set, and the
  // guarded actions do nothing from then on; a failure releases it and leaves the step as it was.
  const runPublish = async (siteId: string, body: { freeFirst: true } | { orderId: string }) => {
    setBusy(true);
    try {
      await live.current.actions.publish(siteId, body);
      // The site is already published here. Without its own catch, a failed cleanup of the draft
      // would be reported as a failed publication.
      await clearDraft().catch(() => {});
      haptic("success");
      setPublishedId(siteId);
      setStep("done");
    } catch (err) {
      showToast(describeError(err), "warn");
      setBusy(false);
    }
  };

  const publishFree = () => {
    if (busyRef.current || !site) return;
    void runPublish(site.siteId, { freeFirst: true });
  };

  const publishWithOrder = (orderId: string) => {
    if (busyRef.current || !site) return;
    void runPublish(site.siteId, { orderId });
  };

  const newOrder = async () => {
    if (busyRef.current || !site) return;
    setBusy(true);
    setLoading(true);
    try {
      const created = await actions.createOrder(days);
      let known = days;
      // The order exists by now, so a failed lookup must not reach the outer catch, which would
      // report the order itself as failed.
      try {
        known = (await orderDays(created.orderId)) ?? days;
      } catch {
        // the selected days stand
      }
      setKnownDays(known);
      // Clears what the previous order left behind, so that the new one is polled and published on
      // its own account.
      autoFor.current = null;
      setAutoStarted(false);
      setChecks(0);
      setOrder({ orderId: created.orderId, priceJiao: created.priceJiao });
      setAmount(yuanText(created.priceJiao));
      setNote(transferNote(account.session?.email, `${known}d`));
      setStep("claim");
      haptic("medium");
    } catch (err) {
      showToast(describeError(err), "warn");
    } finally {
      setLoading(false);
      setBusy(false);
    }
  };

  const submitClaim = async () => {
    if (!order || busyRef.current) return;
    const jiao = claimJiao(amount);
    // Checked before busy is set, so an unusable amount sends nothing and leaves the form open for
    // correction.
    if (jiao === null) {
      showToast("请填写实际转账金额", "warn");
      return;
    }
    setBusy(true);
    setLoading(true);
    try {
      await actions.claim(order.orderId, jiao, note);
      haptic("success");
      setStep("waiting");
    } catch (err) {
      showToast(describeError(err), "warn");
    } finally {
      setLoading(false);
      setBusy(false);
    }
  };

  // Once per order, whatever the timer and late answers do: a second publication of the same
  // site with the same order would at best fail and at worst spend the order twice.
  const autoPublish = (orderId: string) => {
    const siteId = live.current.site?.siteId;
    // Without a site the order is not marked as handled, so a later check can still publish it.
    if (autoFor.current === orderId || !siteId) return;
    autoFor.current = orderId;
    setAutoStarted(true);
    setAutoRunning(true);
    showToast("核销已确认，正在自动发布…", "info");
    // A failure shows a toast and ends here: autoStarted has already stopped the checks, so
    // nothing retries by itself.
    void runPublish(siteId, { orderId }).finally(() => setAutoRunning(false));
  };

  const orderId = order?.orderId;
  const siteId = site?.siteId;
  // autoPublish reads the site and actions through refs; the checks restart only with these four.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (step !== "waiting" || !orderId || !siteId || autoStarted) return;
    let stopped = false;
    const check = async () => {
      // Counts attempts, failed ones included. The first runs at once and the second 12 seconds
      // later.
      setChecks((c) => c + 1);
      try {
        const list = (await getOrders()) as Order[];
        // An answer can arrive after the user has left the waiting step; dropping it keeps a stale
        // check from publishing.
        if (stopped) return;
        const found = list.find((o) => o?.id === orderId);
        if (!found) return;
        if (typeof found.durationDays === "number") setKnownDays(found.durationDays);
        if (found.state === "fulfilled") autoPublish(orderId);
      } catch {
        // the next check tries again
      }
    };
    void check();
    const timer = window.setInterval(() => void check(), PAYMENT_CHECK_MS);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [step, orderId, siteId, autoStarted]);

  return {
    step,
    setStep,
    editorError,
    findings,
    site,
    days,
    setDays,
    order,
    knownDays,
    amount,
    setAmount,
    note,
    setNote,
    checks,
    autoStarted,
    autoRunning,
    publishedId,
    busy,
    loading,
    submit,
    backToEditor,
    publishFree,
    publishWithOrder,
    newOrder,
    submitClaim,
  };
}

export type PublishFlow = ReturnType<typeof usePublishFlow>;
