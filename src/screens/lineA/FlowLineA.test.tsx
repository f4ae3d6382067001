import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service";
import { type FakeAccount, fakeAccount, withNav } from "../../test/fakeAccount";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { FlowLineA } from "./FlowLineA";
import { DRAFT_KEY, HISTORY_KEY } from "./lineaStore";

const h = vi.hoisted(() => ({ account: null as unknown as FakeAccount, getOrders: vi.fn() }));

vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  getOrders: h.getOrders,
}));

const storedDraft = {
  name: "旧稿",
  slug: "old-one",
  html: "<p>old draft</p>",
  savedAt: "2026-10-05T08:30:12.345Z",
};
const toasts: string[] = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);
const editorArea = () => screen.getByRole("textbox", { name: "HTML 内容" });
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  h.account = fakeAccount();
  h.getOrders.mockReset();
  toasts.length = 0;
  window.addEventListener(TOAST_EVENT, onToast);
});
afterEach(() => {
  window.removeEventListener(TOAST_EVENT, onToast);
  vi.useRealTimers();
});

describe("draft and hand-over", () => {
  it("restores a stored draft and saves edits 600 ms after the last change", async () => {
    window.localStorage.setItem(DRAFT_KEY, JSON.stringify(storedDraft));
    render(withNav(<FlowLineA />));
    await waitFor(() => expect(editorArea()).toHaveValue("<p>old draft</p>"));
    expect(screen.getByRole("textbox", { name: /域名/ })).toHaveValue("old-one");
    expect(toasts).toContain("已恢复上次未发布的草稿");
    expect(screen.getByText("已恢复上次未发布的草稿")).toBeInTheDocument();

    fireEvent.change(editorArea(), { target: { value: "<p>new</p>" } });
    await waitFor(() =>
      expect(JSON.parse(window.localStorage.getItem(DRAFT_KEY) ?? "null")?.html).toBe("<p>new</p>"),
    );
  });

  it("ignores a draft of only white space", async () => {
    window.localStorage.setItem(DRAFT_KEY, JSON.stringify({ ...storedDraft, html: " \n " }));
    render(withNav(<FlowLineA />));
    await pause(50);
    expect(editorArea()).toHaveValue("");
    // The rules hint is shown as written, with no quote marks around it.
    expect(
      screen.getByText("单页 2MB · 禁止仿冒登录页/钓鱼/恶意脚本，违规下架并可能封号"),
    ).toBeInTheDocument();
    expect(toasts).not.toContain("已恢复上次未发布的草稿");
  });

  it("never overwrites the draft with handed-over content, and keeps the draft in the history", async () => {
    window.localStorage.setItem(DRAFT_KEY, JSON.stringify(storedDraft));
    render(withNav(<FlowLineA initialName="模板页" initialHtml="<p>template</p>" />));
    expect(editorArea()).toHaveValue("<p>template</p>");
    fireEvent.change(editorArea(), { target: { value: "<p>template edited</p>" } });
    await pause(800);
    expect(JSON.parse(window.localStorage.getItem(DRAFT_KEY) ?? "null")).toEqual(storedDraft);
    const history = JSON.parse(window.localStorage.getItem(HISTORY_KEY) ?? "[]");
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ name: "旧稿", slug: "old-one", html: "<p>old draft</p>" });
    expect(toasts).not.toContain("已恢复上次未发布的草稿");
  });
});

describe("submission", () => {
  it("shows the findings of a refused page, then returns to the editor with the text intact", async () => {
    h.account.actions.createSite.mockRejectedValue(
      new ApiError("HTML_DIRECT_AUDIT_FAILED", "机审未通过", 422, [
        { code: "FORBIDDEN_ELEMENT", count: 2 },
        { code: "SOMETHING_NEW", count: 1 },
      ]),
    );
    render(withNav(<FlowLineA />));
    fireEvent.change(editorArea(), { target: { value: "<script>x</script>" } });
    fireEvent.click(await screen.findByRole("button", { name: "提交机审" }));
    await screen.findByText("机审未通过");
    const rows = screen.getAllByTestId("finding").map((r) => r.textContent);
    expect(rows).toEqual(["含不允许的元素（如脚本、内嵌框架）×2", "SOMETHING_NEW×1"]);
    expect(screen.getByText("如需了解具体位置，可通过「帮助与反馈」咨询客服。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回修改" }));
    expect(editorArea()).toHaveValue("<script>x</script>");
  });

  it("makes a taken slug unique and shows the submitted slug", async () => {
    h.account = fakeAccount({ sites: [{ slug: "mine" }, { slug: "mine2" }] });
    h.account.actions.createSite.mockRejectedValue(new ApiError("NETWORK", "offline", 0));
    render(withNav(<FlowLineA />));
    fireEvent.change(screen.getByRole("textbox", { name: /域名/ }), { target: { value: "Mine" } });
    fireEvent.change(editorArea(), { target: { value: "<p>x</p>" } });
    fireEvent.click(await screen.findByRole("button", { name: "提交机审" }));
    await screen.findByText("网络不可用，请检查连接后重试");
    expect(h.account.actions.createSite).toHaveBeenCalledWith({
      title: "未命名站点",
      slug: "mine3",
      sourceHtml: "<p>x</p>",
    });
    expect(screen.getByRole("textbox", { name: /域名/ })).toHaveValue("mine3");
  });
});

describe("payment checks", () => {
  async function reachWaiting() {
    h.account.actions.createSite.mockResolvedValue({
      siteId: "site-1",
      priceOptions: [
        { durationDays: 30, priceJiao: 24 },
        { durationDays: 90, priceJiao: 54 },
        { durationDays: 365, priceJiao: 168 },
      ],
    });
    h.account.actions.createOrder.mockResolvedValue({ orderId: "order-abcdefgh-1", priceJiao: 54 });
    render(withNav(<FlowLineA />));
    fireEvent.change(editorArea(), { target: { value: "<p>x</p>" } });
    fireEvent.click(await screen.findByRole("button", { name: "提交机审" }));
    fireEvent.click(await screen.findByRole("button", { name: "下单（90 天）并进入核销" }));
    await screen.findByText("人工核销");
    expect(screen.getByRole("textbox", { name: /实付金额/ })).toHaveValue("5.4");
    // The order list already reports 365 days: the note follows it, the claim text keeps 90.
    expect(screen.getByRole("textbox", { name: "转账备注" })).toHaveValue("Velmora-li.ming-365d");
    expect(screen.getByText(/90 天）。请转账后/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "提交核销声明" }));
    await screen.findByText("核销声明已提交");
  }

  it("publishes once per order, even when the publication fails and time goes on", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    h.getOrders.mockResolvedValue([{ id: "order-abcdefgh-1", durationDays: 365, state: "fulfilled" }]);
    h.account.actions.publish.mockRejectedValue(new ApiError("COMMERCE_X", "发布失败了", 409));
    await reachWaiting();
    expect(h.account.actions.claim).toHaveBeenCalledWith("order-abcdefgh-1", 54, "Velmora-li.ming-365d");
    // The first check runs on entering the step, not 12 seconds later.
    await waitFor(() => expect(h.account.actions.publish).toHaveBeenCalledTimes(1));
    expect(h.account.actions.publish).toHaveBeenCalledWith("site-1", { orderId: "order-abcdefgh-1" });
    const checksBefore = h.getOrders.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(h.account.actions.publish).toHaveBeenCalledTimes(1);
    expect(h.getOrders.mock.calls.length).toBe(checksBefore);
    expect(toasts).toContain("发布失败了");
    expect(screen.getByText(/等待 owner 确认到账/)).toBeInTheDocument();
    expect(screen.queryByTestId("check-count")).toBeNull();
  });

  it("keeps checking every 12 seconds until the order is fulfilled, then shows the done step", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    h.getOrders
      .mockResolvedValueOnce([{ id: "order-abcdefgh-1", durationDays: 365, state: "pending-payment" }])
      .mockResolvedValueOnce([{ id: "order-abcdefgh-1", durationDays: 365, state: "paid" }])
      .mockResolvedValue([{ id: "order-abcdefgh-1", durationDays: 365, state: "fulfilled" }]);
    await reachWaiting();
    await waitFor(() => expect(screen.getByTestId("check-count")).toHaveTextContent("已自动检查 1 次"));
    expect(screen.getByText(/· 365 天/)).toBeInTheDocument();
    expect(h.account.actions.publish).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(h.account.actions.publish).toHaveBeenCalledTimes(1);
    await screen.findByText("已公开");
    expect(screen.getByTestId("public-address")).toHaveTextContent("pages.test/u/");
    expect(JSON.parse(window.localStorage.getItem(DRAFT_KEY) ?? "0")).toBeNull();
  });
});
