import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service";
import { type FakeAccount, fakeAccount } from "../../test/fakeAccount";
import { closeTopModal } from "../../ui/modalStack";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { PurchaseSheet } from "./PurchaseSheet";

const h = vi.hoisted(() => ({ account: null as unknown as FakeAccount }));

vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  getPricingProducts: vi.fn(async () => ({
    effectiveAt: "2026-09-01",
    products: [{ kind: "publication-duration", durationDays: 90, priceJiao: 60 }],
  })),
  getPaymentChannels: vi.fn(async () => ({})),
}));

const toasts: string[] = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);

beforeEach(() => {
  h.account = fakeAccount({ channels: { qrAssets: { wechat: "/assets/payment/wechat.png" } } });
  toasts.length = 0;
  window.addEventListener(TOAST_EVENT, onToast);
});
afterEach(() => {
  window.removeEventListener(TOAST_EVENT, onToast);
  while (closeTopModal()) {}
});

const submitButton = () => screen.getByRole("button", { name: /提交核销|请先选择支付方式/ });

describe("PurchaseSheet", () => {
  it("files a retried claim on the order of the first attempt", async () => {
    const onClose = vi.fn();
    h.account.actions.createOrder.mockResolvedValue({ orderId: "order-1", priceJiao: 60 });
    h.account.actions.claim
      .mockRejectedValueOnce(new ApiError("NETWORK", "offline", 0))
      .mockRejectedValueOnce(new ApiError("NETWORK", "offline", 0))
      .mockResolvedValueOnce(undefined);
    render(<PurchaseSheet open onClose={onClose} />);

    // The service's price for 90 days replaces the plan's own.
    await screen.findByText("¥6");
    fireEvent.click(screen.getByRole("button", { name: /90 天权益/ }));
    expect(screen.getByRole("textbox", { name: /实付金额/ })).toHaveValue("6");
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /微信支付/ }));
    expect(submitButton()).toHaveTextContent("我已转账 ¥6，提交核销");

    for (let i = 0; i < 3; i++) {
      fireEvent.click(submitButton());
      await waitFor(() => expect(h.account.actions.claim).toHaveBeenCalledTimes(i + 1));
      await waitFor(() => expect(submitButton()).not.toBeDisabled());
    }
    expect(h.account.actions.createOrder).toHaveBeenCalledTimes(1);
    expect(h.account.actions.claim.mock.calls.map((c) => c[0])).toEqual(["order-1", "order-1", "order-1"]);
    expect(h.account.actions.claim).toHaveBeenLastCalledWith("order-1", 60, "Velmora-li.ming-90d");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts).toContain("核销声明已提交，等待 owner 确认");
  });

  it("forgets the order and the method when the goods change", async () => {
    h.account.actions.createOrder.mockResolvedValue({ orderId: "order-1", priceJiao: 54 });
    h.account.actions.createOrderRaw.mockResolvedValue({ orderId: "order-2", priceJiao: 80 });
    h.account.actions.claim.mockRejectedValue(new ApiError("NETWORK", "offline", 0));
    render(<PurchaseSheet open onClose={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: /微信支付/ }));
    fireEvent.click(submitButton());
    await waitFor(() => expect(h.account.actions.claim).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole("radio", { name: "AI 生成包" }));
    expect(submitButton()).toHaveTextContent("请先选择支付方式");
    expect(screen.getByRole("textbox", { name: /实付金额/ })).toHaveValue("8");
    fireEvent.click(screen.getByRole("button", { name: /微信支付/ }));
    fireEvent.click(submitButton());
    await waitFor(() => expect(h.account.actions.claim).toHaveBeenCalledTimes(2));
    expect(h.account.actions.createOrderRaw).toHaveBeenCalledWith({ kind: "ai-ten-pack" });
    expect(h.account.actions.claim).toHaveBeenLastCalledWith("order-2", 80, "Velmora-li.ming-ai-ten-pack");
  });

  it.each(["0", "", ".", "0.0"])("refuses the amount %j without a request", async (typed) => {
    render(<PurchaseSheet open onClose={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: /微信支付/ }));
    fireEvent.change(screen.getByRole("textbox", { name: /实付金额/ }), { target: { value: typed } });
    fireEvent.click(submitButton());
    expect(toasts).toContain("请填写实际转账金额");
    expect(h.account.actions.createOrder).not.toHaveBeenCalled();
  });

  it("refuses an unavailable method with a toast", async () => {
    render(<PurchaseSheet open onClose={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: /支付宝/ }));
    expect(toasts).toContain("该方式收款码暂不可用，请选另一种");
    expect(submitButton()).toHaveTextContent("请先选择支付方式");
  });
});
