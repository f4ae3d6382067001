import { useEffect, useMemo, useRef, useState } from "react";
import { describeError } from "../../service/describeError";
import { logDiag } from "../../state/deviceRecords";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import type { Order } from "../../state/records";
import type { SiteView } from "../../state/types";
import { blockingAlert } from "../../ui/alert";
import { haptic } from "../../ui/haptics";
import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import { isReleased, paidOrders, publicLink, publishSource } from "./siteRules";
import { useLatestCallback } from "./useLatestCallback";

export type Confirming = { kind: "restore" | "delete" | "cancelDraft"; site: SiteView } | null;

type SiteActions = Pick<AccountActions, "withdraw" | "restore" | "deleteSite" | "renew" | "publish" | "sync">;

/**
 * Every site action of the tab with its confirmations. Restore, delete, renewal and draft
 * cancellation share one busy flag, so two of them never race on the same account; a publish
 * has its own and may run beside them.
 */
export function useSiteActions(state: AccountState, actions: SiteActions, openPurchase: () => void) {
  const [confirming, setConfirming] = useState<Confirming>(null);
  const [renewing, setRenewing] = useState<SiteView | null>(null);
  const [publishAsk, setPublishAsk] = useState<SiteView | null>(null);
  const [busy, setBusyState] = useState(false);
  const [publishing, setPublishingState] = useState(false);
  // Taps can land before the re-render that shows the flag.
  const busyRef = useRef(false);
  const publishingRef = useRef(false);
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  });

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  const setPublishing = (on: boolean) => {
    publishingRef.current = on;
    setPublishingState(on);
  };

  const recordOf = (site: SiteView) => live.current.sites.find((r) => r.siteId === site.id);

  /** Runs one busy action with its feedback; the flag always clears, so a failure can be retried. */
  const guarded = async (run: () => Promise<string>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const text = await run();
      haptic("success");
      showToast(text);
    } catch (err) {
      haptic("error");
      showToast(describeError(err), "warn");
    } finally {
      setBusy(false);
    }
  };

  const copyLink = async (site: SiteView) => {
    const link = publicLink(live.current.urlBase, site.slug);
    if (link === "") {
      showToast("地址还没拿到，下拉刷新后再试", "warn");
      return;
    }
    if (await copyText(link)) showToast("链接已复制");
    else showToast("复制失败，请重试", "warn");
  };

  /** From the menu the alert asks for a screenshot and the failure goes into the diagnostics log. */
  const withdraw = async (site: SiteView, from: "menu" | "detail") => {
    try {
      await actions.withdraw(site.id);
      showToast("已撤回");
    } catch (err) {
      const message = describeError(err);
      if (from === "menu") {
        void logDiag("withdraw-fail", message.slice(0, 200));
        blockingAlert(`撤回未成功\n\n${message}\n\n（请截图此完整信息反馈客服）`);
      } else {
        blockingAlert(`撤回未成功\n\n${message}`);
      }
    }
  };

  const confirmNow = () => {
    const c = confirming;
    if (!c) return;
    if (c.kind === "restore") {
      void guarded(async () => {
        await actions.restore(c.site.id);
        return "已恢复：同一地址重新可访问，到期时间不变";
      });
    } else if (c.kind === "delete") {
      void guarded(async () => {
        await actions.deleteSite(c.site.id);
        return "已删除：内容不可恢复，后缀之后可被他人注册";
      });
    } else {
      void guarded(async () => {
        await actions.withdraw(c.site.id);
        return "草稿已取消 · 后缀仍由你占用，创建满 30 天后会自动释放";
      });
    }
  };

  const startRenew = (site: SiteView) => {
    if (isReleased(site)) return showToast("公开后缀已释放，不能续期", "warn");
    if (site.status === "removed") return showToast("已下架站点不能续期", "warn");
    if (paidOrders(live.current.orders).length === 0) {
      showToast("没有已到账的时长订单，请先购买", "warn");
      openPurchase();
      return;
    }
    setRenewing(site);
  };

  const renewWith = (site: SiteView, order: Order) => {
    const days = order.durationDays;
    if (!order.id || typeof days !== "number" || days <= 0) return;
    const orderId = order.id;
    void guarded(async () => {
      const r = await actions.renew(site.id, days, orderId);
      const date = typeof r.expiresAt === "string" ? r.expiresAt.slice(0, 10) : "—";
      return `续期成功：新到期 ${date}（+${String(r.durationDays ?? days)} 天，以服务端为准）`;
    });
  };

  const askPublish = (site: SiteView) => {
    if (!publishSource(recordOf(site))) {
      showToast("该站点还没有可用的付款订单或免费首发，请先在创作流程中下单", "warn");
      return;
    }
    if (publishingRef.current) return;
    setPublishAsk(site);
  };

  /** The records may have moved on while the question was open: the source is read again. */
  const publishNow = async (site: SiteView) => {
    const source = publishSource(recordOf(site));
    if (!source) {
      showToast("该站点还没有可用的付款订单或免费首发", "warn");
      return;
    }
    if (publishingRef.current) return;
    setPublishing(true);
    try {
      await actions.publish(site.id, source);
      haptic("success");
      showToast("发布成功，已公开");
    } catch (err) {
      haptic("error");
      showToast(describeError(err), "warn");
    } finally {
      setPublishing(false);
    }
  };

  const refreshPublishing = async () => {
    try {
      await actions.sync();
      showToast("已刷新，稍后再查看状态");
    } catch (err) {
      showToast(describeError(err), "warn");
    }
  };

  // Stable functions over the latest state, and one object per change of a flag or a question,
  // so the memoised sheets that take this model redraw only when something of theirs moved.
  const confirmNowFn = useLatestCallback(confirmNow);
  const startRenewFn = useLatestCallback(startRenew);
  const renewWithFn = useLatestCallback(renewWith);
  const askPublishFn = useLatestCallback(askPublish);
  const publishNowFn = useLatestCallback(publishNow);
  const copyLinkFn = useLatestCallback(copyLink);
  const withdrawFn = useLatestCallback(withdraw);
  const refreshFn = useLatestCallback(refreshPublishing);
  return useMemo(
    () => ({
      busy,
      publishing,
      confirming,
      setConfirming,
      confirmNow: confirmNowFn,
      renewing,
      setRenewing,
      startRenew: startRenewFn,
      renewWith: renewWithFn,
      publishAsk,
      setPublishAsk,
      askPublish: askPublishFn,
      publishNow: publishNowFn,
      copyLink: copyLinkFn,
      withdraw: withdrawFn,
      refreshPublishing: refreshFn,
    }),
    [
      busy,
      publishing,
      confirming,
      renewing,
      publishAsk,
      confirmNowFn,
      startRenewFn,
      renewWithFn,
      askPublishFn,
      publishNowFn,
      copyLinkFn,
      withdrawFn,
      refreshFn,
    ],
  );
}

export type SiteActionsModel = ReturnType<typeof useSiteActions>;
