import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service";
import { withNav } from "../../test/fakeAccount";
import { ServerTemplateScreen } from "./ServerTemplateScreen";

const h = vi.hoisted(() => ({ getTemplate: vi.fn() }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  getTemplate: h.getTemplate,
}));

const TPL = { slug: "shop menu/夜", title: "小店菜单", summary: "", thumbnail: "", category: "product" };
const deferred = () => {
  let resolve: (v: unknown) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

beforeEach(() => h.getTemplate.mockReset());

describe("the service template screen", () => {
  it("shows the page unchanged in the sandbox, with the default note for an empty summary", async () => {
    h.getTemplate.mockResolvedValue({ html: "<!doctype html><h1>菜单</h1>" });
    render(withNav(<ServerTemplateScreen tpl={TPL} />));
    const frame = await screen.findByTitle("模板预览");
    expect(frame.getAttribute("srcdoc")).toBe("<!doctype html><h1>菜单</h1>");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(screen.getByText("服务端精选模板")).toBeInTheDocument();
    expect(h.getTemplate).toHaveBeenCalledWith("shop menu/夜");
  });

  it("without html offers publishing without a preview", async () => {
    h.getTemplate.mockResolvedValue({ title: "x" });
    render(withNav(<ServerTemplateScreen tpl={TPL} />));
    expect(await screen.findByText("该模板暂无在线预览")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "用此内容发布（走机审）" })).toBeInTheDocument();
  });

  it("a failure shows its message; retry shows the placeholders again and loads anew", async () => {
    h.getTemplate.mockRejectedValueOnce(new ApiError("TEMPLATE_NOT_FOUND", "", 404));
    render(withNav(<ServerTemplateScreen tpl={TPL} />));
    expect(await screen.findByText("模板不存在或已下架")).toBeInTheDocument();
    const again = deferred();
    h.getTemplate.mockReturnValueOnce(again.promise);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByTestId("template-loading")).toBeInTheDocument();
    expect(screen.queryByText("模板不存在或已下架")).toBeNull();
    await act(async () => again.resolve({ html: "<p>ok</p>" }));
    expect(await screen.findByTitle("模板预览")).toBeInTheDocument();
    expect(h.getTemplate).toHaveBeenCalledTimes(2);
  });
});
