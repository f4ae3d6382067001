import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service";
import { fakeAccount, withNav } from "../../test/fakeAccount";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { AiCreateScreen } from "./AiCreateScreen";

const h = vi.hoisted(() => ({
  account: null as unknown as ReturnType<typeof aiAccount>,
  getAiEntitlements: vi.fn(),
  getPricingProducts: vi.fn(),
}));

function aiAccount() {
  const base = fakeAccount();
  return {
    state: base.state,
    actions: {
      ...base.actions,
      createProjectTolerant: vi.fn(async (_name: string): Promise<unknown> => ({ projectId: "prj_1" })),
      aiDraft: vi.fn(async (_id: string, _prompt: string): Promise<unknown> => ({ html: PAGE })),
      archiveProject: vi.fn(async (_id: string) => {}),
      syncProjects: vi.fn(async () => {}),
    },
  };
}

vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  getAiEntitlements: h.getAiEntitlements,
  getPricingProducts: h.getPricingProducts,
}));

const PAGE = "<!DOCTYPE html><html><head><title>t</title></head><body><h1>页</h1></body></html>";
const toasts: string[] = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);

beforeEach(() => {
  h.account = aiAccount();
  h.getAiEntitlements.mockReset().mockResolvedValue({ remaining: 4 });
  h.getPricingProducts.mockReset().mockResolvedValue({
    products: [
      { kind: "ai-single", priceJiao: 20 },
      { kind: "ai-ten-pack", priceJiao: 150 },
      { kind: "publication-duration", durationDays: 90, priceJiao: 54 },
    ],
  });
  toasts.length = 0;
  window.addEventListener(TOAST_EVENT, onToast);
});
afterEach(() => window.removeEventListener(TOAST_EVENT, onToast));

const describeField = () => screen.getByRole("textbox", { name: /描述你想要的页面/ });
async function startWith(description: string) {
  render(withNav(<AiCreateScreen />));
  await screen.findByText("4");
  fireEvent.change(describeField(), { target: { value: description } });
  fireEvent.click(screen.getByRole("button", { name: "生成页面" }));
}

describe("a generation", () => {
  it("runs in a project named after the first line and shows the page", async () => {
    await startWith("  深夜食堂的菜单页\n暖色调");
    await screen.findByTitle("AI 预览");
    expect(h.account.actions.createProjectTolerant).toHaveBeenCalledWith("深夜食堂的菜单页");
    expect(h.account.actions.aiDraft).toHaveBeenCalledWith(
      "prj_1",
      "深夜食堂的菜单页\n暖色调\n风格：文艺柔和，标题用宋体风格，配色温暖、对比柔和，注重排版层次。",
    );
    expect(h.account.actions.archiveProject).not.toHaveBeenCalled();
    expect(h.getAiEntitlements).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "a time-out",
      () => Promise.reject(new ApiError("NETWORK", "请求超时，请稍后重试", 0)),
      "生成超时：AI 正在处理，请稍后重试",
    ],
    [
      "the service's time-out of the model",
      () => Promise.reject(new ApiError("AI_TIMEOUT", "AI 生成超时，本次不扣次数，请稍后重试", 504)),
      "生成超时：AI 正在处理，请稍后重试",
    ],
    [
      "a page the review refused",
      () =>
        Promise.reject(new ApiError("AI_OUTPUT_REJECTED", "生成的页面未通过机审，本次不扣次数，请重试", 422)),
      "生成的页面未通过机审，本次不扣次数，请重试",
    ],
    [
      "an exhausted budget",
      () =>
        Promise.reject(
          new ApiError("AI_BUDGET_CUTOFF", "AI 额度已用完，可在「我的 → 权益购买」购买 AI 生成包", 402),
        ),
      "AI 额度暂已用尽",
    ],
  ])("after %s shows the error card, archives the project and takes no page", async (_n, fail, text) => {
    h.account.actions.aiDraft.mockImplementation(fail);
    await startWith("一页菜单");
    expect(await screen.findByText("本次没有生成成功，不扣次数。")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    await waitFor(() => expect(h.account.actions.archiveProject).toHaveBeenCalledWith("prj_1"));
    await waitFor(() => expect(h.account.actions.syncProjects).toHaveBeenCalled());
    expect(screen.queryByTitle("AI 预览")).toBeNull();
  });

  it("an exhausted budget shows the card with the current AI prices", async () => {
    h.account.actions.aiDraft.mockRejectedValue(new ApiError("AI_DAILY_LIMIT_REACHED", "", 429));
    await startWith("一页菜单");
    expect(await screen.findByText("AI 额度已用完")).toBeInTheDocument();
    expect(
      screen.getByText("可购买 AI 生成包：单次 ¥2 · 10 次包 ¥15，入口在「我的 → 权益购买」。"),
    ).toBeInTheDocument();
    expect(h.getPricingProducts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a text without markup", { html: "抱歉", note: "<p>no document</p>" }],
    [
      "the service's answer for a model reply that is no page",
      {
        html: null,
        projectId: "prj_1",
        generationId: "gen_1",
        provider: "chat-completions",
        creditsRemaining: 4,
      },
    ],
  ])("an answer without a page (%s) is a toast only, and the project is archived", async (_n, answer) => {
    h.account.actions.aiDraft.mockResolvedValue(answer);
    await startWith("一页菜单");
    await waitFor(() => expect(toasts).toContain("AI 返回内容无法识别为网页，请重试"));
    expect(h.account.actions.archiveProject).toHaveBeenCalledWith("prj_1");
    expect(screen.queryByText("本次没有生成成功，不扣次数。")).toBeNull();
    expect(describeField()).toHaveValue("一页菜单");
  });

  it("without a project id nothing is generated and nothing archived", async () => {
    h.account.actions.createProjectTolerant.mockResolvedValue({ ok: true });
    await startWith("一页菜单");
    expect(await screen.findByText("创建项目后没拿到项目编号，请重试")).toBeInTheDocument();
    expect(h.account.actions.aiDraft).not.toHaveBeenCalled();
    expect(h.account.actions.archiveProject).not.toHaveBeenCalled();
  });

  it("signed out, asks to sign in and creates nothing", async () => {
    h.account.state = { ...h.account.state, session: null };
    render(withNav(<AiCreateScreen />));
    fireEvent.change(describeField(), { target: { value: "一页菜单" } });
    fireEvent.click(screen.getByRole("button", { name: "生成页面" }));
    expect(toasts).toContain("请先在「我的」登录后使用 AI 创作");
    expect(h.account.actions.createProjectTolerant).not.toHaveBeenCalled();
  });
});

describe("while it runs and after", () => {
  it("back asks once for confirmation while generating", async () => {
    let finish: (v: unknown) => void = () => {};
    h.account.actions.aiDraft.mockImplementation(() => new Promise((r) => (finish = r)));
    await startWith("一页菜单");
    await screen.findByRole("button", { name: /AI 生成中… 0s/ });
    expect(screen.getByText(/AI 正在理解你的描述…/)).toHaveTextContent("剩余额度：4 次");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(toasts).toContain("AI 生成中，返回将丢失本次结果；再点一次返回确认");
    expect(screen.getByRole("button", { name: /AI 生成中/ })).toBeInTheDocument();
    await act(async () => finish({ html: PAGE }));
  });

  it("counts regenerations to three, then asks for a better description, and still generates", async () => {
    await startWith("一页菜单");
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      const regenerate = await screen.findByRole("button", { name: /重新生成|调整描述后再生成/ });
      labels.push(regenerate.textContent ?? "");
      fireEvent.click(regenerate);
      expect(describeField()).toHaveValue("一页菜单");
      fireEvent.click(screen.getByRole("button", { name: "生成页面" }));
    }
    expect(labels).toEqual(["重新生成", "重新生成（剩 2 次）", "重新生成（剩 1 次）", "调整描述后再生成"]);
    expect(
      await screen.findByText("已连续重新生成 3 次：建议回到描述里补充细节，而不是继续消耗额度"),
    ).toBeInTheDocument();
    expect(h.account.actions.aiDraft).toHaveBeenCalledTimes(5);
  });
});
