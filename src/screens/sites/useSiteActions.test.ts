/*
 * Renders `useSiteActions` with stubbed account actions and checks which calls, toasts, alerts and
 * log entries each user step leads to. `setup` builds the account state and the stubs, which
 * resolve at once unless a test swaps in a `held()` promise or a rejection. Toasts are caught as
 * window events, while alerts and diagnostics land in arrays through module mocks. These recorders
 * are shared by the whole file and emptied before each test, so a test can compare them whole.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INITIAL_ACCOUNT_STATE } from "../../state/account/types";
import { toSiteView } from "../../state/model";
import type { AccountState } from "../../state/RealProvider";
import type { Order, Site } from "../../state/records";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { held, siteRecord } from "./testSites";
import { useSiteActions } from "./useSiteActions";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the arrays their factories push into have to
 * be created by `vi.hoisted`; a plain `const` could still be uninitialised when a factory runs.
 */
const h = vi.hoisted(() => ({ diag: [] as [string, string][], alerts: [] as string[] }));
vi.mock("../../state/deviceRecords", () => ({
  logDiag: async (action: string, code: string) => void h.diag.push([action, code]),
}));
vi.mock("../../ui/alert", () => ({ blockingAlert: (m: string) => void h.alerts.push(m) }));

const toasts: string[] = [];
/**
 * Kept as a named function because `removeEventListener` needs the same reference that was added.
 */
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);
beforeEach(() => {
  // Emptied in place: the listener and the mocks hold on to these very arrays.
  toasts.length = 0;
  h.diag.length = 0;
  h.alerts.length = 0;
  window.addEventListener(TOAST_EVENT, onToast);
});
afterEach(() => window.removeEventListener(TOAST_EVENT, onToast));

const record = (siteId: string, over: Partial<Site> = {}) =>
  siteRecord(siteId, { status: "withdrawn", ...over });
/**
 * Passes `paidOrders` (fulfilled, publication-duration) and has the id and positive duration
 * `renewWith` insists on.
 */
const paid: Order = { id: "ord_1", kind: "publication-duration", state: "fulfilled", durationDays: 30 };

function setup(sites: Site[], orders: Order[] = [paid]) {
  const state: AccountState = { ...INITIAL_ACCOUNT_STATE, session: { email: "a@b.c" }, sites, orders };
  const actions = {
    withdraw: vi.fn(async (_id: string) => {}),
    restore: vi.fn(async (_id: string) => {}),
    deleteSite: vi.fn(async (_id: string) => {}),
    renew: vi.fn(async (_id: string, _d: number, _o: string) => ({
      expiresAt: "2027-02-01T00:00:00Z",
      durationDays: 30,
    })),
    publish: vi.fn(async (_id: string, _b: unknown) => {}),
    sync: vi.fn(async () => {}),
  };
  const openPurchase = vi.fn();
  // The state goes in as a prop so that a test can replace it with `rerender`, while the action
  // stubs stay the same across renders.
  const hook = renderHook(({ s }) => useSiteActions(s, actions, openPurchase), {
    initialProps: { s: state },
  });
  return { hook, actions, openPurchase, state };
}

describe("busy and publishing flags", () => {
  it("while one busy action runs, the others do nothing, but a publish still goes through", async () => {
    const a = record("a");
    const b = record("b", { status: "expired" });
    const c = record("c", { status: "pending_payment", expiresAt: null });
    const { hook, actions } = setup([a, b, c]);
    const restoring = held();
    actions.restore.mockReturnValueOnce(restoring.promise);

    // Opening the question and confirming it need separate `act` calls: `confirmNow` reads
    // `confirming` from the last committed render, and in one `act` it would still see null and do
    // nothing.
    act(() => hook.result.current.setConfirming({ kind: "restore", site: toSiteView(a) }));
    act(() => hook.result.current.confirmNow());
    expect(hook.result.current.busy).toBe(true);

    act(() => hook.result.current.setConfirming({ kind: "delete", site: toSiteView(b) }));
    act(() => hook.result.current.confirmNow());
    act(() => hook.result.current.renewWith(toSiteView(b), paid));
    // Cancelling a draft goes through `actions.withdraw`, which is why that stub is checked below.
    act(() => hook.result.current.setConfirming({ kind: "cancelDraft", site: toSiteView(c) }));
    act(() => hook.result.current.confirmNow());
    expect(actions.deleteSite).not.toHaveBeenCalled();
    expect(actions.renew).not.toHaveBeenCalled();
    expect(actions.withdraw).not.toHaveBeenCalled();

    // Record "c" is pending payment with neither an order nor a `paySource`, so its source is `{
    // freeFirst: true }`.
    await act(() => hook.result.current.publishNow(toSiteView(c)));
    expect(actions.publish).toHaveBeenCalledWith("c", { freeFirst: true });

    // A failure clears the flag too, so the user can try again.
    await act(async () => restoring.reject(new Error("boom")));
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    act(() => hook.result.current.renewWith(toSiteView(b), paid));
    // The renewal proves the flag is free again; its toast takes the first ten characters of the
    // returned `expiresAt` and the returned 30 days.
    await waitFor(() => expect(actions.renew).toHaveBeenCalledWith("b", 30, "ord_1"));
    await waitFor(() => expect(toasts).toContain("续期成功：新到期 2027-02-01（+30 天，以服务端为准）"));
  });

  it("a second publish while one runs is ignored", async () => {
    const c = record("c", { status: "pending_payment", expiresAt: null });
    const { hook, actions } = setup([c]);
    const first = held();
    actions.publish.mockReturnValueOnce(first.promise);
    let one!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // publish that is still held. `publishNow` sets its ref before its first await, so the second
    // call already finds it set.
    act(() => {
      one = hook.result.current.publishNow(toSiteView(c));
    });
    await act(() => hook.result.current.publishNow(toSiteView(c)));
    expect(actions.publish).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve();
      // Waiting for the call itself lets its `finally` clear the flag inside `act`, before the
      // assertions.
      await one;
    });
    expect(hook.result.current.publishing).toBe(false);
    expect(toasts).toContain("发布成功，已公开");
  });
});

describe("publishing a waiting site", () => {
  it("works the source out again on confirming, from the records as they are then", async () => {
    const c = record("c", { status: "pending_payment", expiresAt: null });
    const { hook, actions, state } = setup([c]);
    act(() => hook.result.current.askPublish(toSiteView(c)));
    expect(hook.result.current.publishAsk?.id).toBe("c");
    // Meanwhile the free publication went to this draft elsewhere.
    hook.rerender({ s: { ...state, sites: [{ ...c, paySource: "free_first" }] } });
    // The site passed in is the old view, but the source is looked up by id in the latest state,
    // where `paySource` is now set; the result is null and nothing is published.
    await act(() => hook.result.current.publishNow(toSiteView(c)));
    expect(actions.publish).not.toHaveBeenCalled();
    expect(toasts).toEqual(["该站点还没有可用的付款订单或免费首发"]);
  });

  it("without any source it stops before asking", () => {
    // No order id, and a status other than "pending_payment", so neither branch of `publishSource`
    // applies.
    const p = record("p", { status: "paid", paySource: "order", orderId: null });
    const { hook } = setup([p]);
    act(() => hook.result.current.askPublish(toSiteView(p)));
    expect(hook.result.current.publishAsk).toBeNull();
    expect(toasts).toEqual(["该站点还没有可用的付款订单或免费首发，请先在创作流程中下单"]);
  });
});

describe("renewal", () => {
  // The last column says whether the purchase flow opens. The first two rows do have a usable
  // order, so the refusal comes from the site itself; in the third, an order in state "paid" does
  // not count because it is not yet "fulfilled".
  it.each([
    ["released", { releasedAt: "2026-12-20T00:00:00Z" }, [paid], "公开后缀已释放，不能续期", false],
    ["removed", { status: "removed" }, [paid], "已下架站点不能续期", false],
    ["no paid order", {}, [{ ...paid, state: "paid" }], "没有已到账的时长订单，请先购买", true],
  ] as const)("%s: refused with a toast", (_c, over, orders, toast, purchase) => {
    const s = record("s", over);
    const { hook, openPurchase } = setup([s], [...orders]);
    act(() => hook.result.current.startRenew(toSiteView(s)));
    expect(hook.result.current.renewing).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(openPurchase).toHaveBeenCalledTimes(purchase ? 1 : 0);
  });

  it("an order without a duration is not used", () => {
    const s = record("s");
    const { hook, actions } = setup([s]);
    // No waiting is needed before the assertion: an accepted order would reach `actions.renew`
    // synchronously within this call.
    act(() => hook.result.current.renewWith(toSiteView(s), { ...paid, durationDays: null }));
    expect(actions.renew).not.toHaveBeenCalled();
  });
});

describe("withdraw", () => {
  it("from the menu a failure stops the user, asks for a screenshot and is logged", async () => {
    const s = record("s", { status: "live" });
    const { hook, actions } = setup([s]);
    // Longer than the 200 characters kept for the log, so the cut is exercised.
    actions.withdraw.mockRejectedValueOnce(new Error("x".repeat(300)));
    await act(() => hook.result.current.withdraw(toSiteView(s), "menu"));
    expect(h.alerts[0]).toMatch(/^撤回未成功\n\n.+\n\n（请截图此完整信息反馈客服）$/);
    expect(h.diag).toHaveLength(1);
    expect(h.diag[0][0]).toBe("withdraw-fail");
    expect(h.diag[0][1].length).toBeLessThanOrEqual(200);
  });

  it("from the detail sheet the alert carries only the message and nothing is logged", async () => {
    const s = record("s", { status: "live" });
    const { hook, actions } = setup([s]);
    actions.withdraw.mockRejectedValueOnce(new Error("boom"));
    await act(() => hook.result.current.withdraw(toSiteView(s), "detail"));
    // `[^\n]+$` allows nothing after the message, so the screenshot request from the menu variant
    // would fail the match.
    expect(h.alerts[0]).toMatch(/^撤回未成功\n\n[^\n]+$/);
    expect(h.diag).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});
