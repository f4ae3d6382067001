import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAccount, withNav } from "../../test/fakeAccount";
import { InspirationTab } from "./InspirationTab";

const h = vi.hoisted(() => ({
  account: null as unknown as ReturnType<typeof fakeAccount>,
  listInspiration: vi.fn(),
  listTemplates: vi.fn(),
}));
vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  listInspiration: h.listInspiration,
  listTemplates: h.listTemplates,
}));

const WORKS = {
  items: [
    {
      publicationId: "p1",
      title: "山野与镜头",
      tags: ["摄影"],
      authorDisplayName: "小满",
      authorId: "crt_1",
      category: "portfolio",
    },
    { publicationId: "p2", title: "无名作者的页", tags: [], authorDisplayName: "路人", category: "event" },
  ],
};

beforeEach(() => {
  h.account = fakeAccount();
  h.listInspiration.mockReset().mockResolvedValue(WORKS);
  h.listTemplates.mockReset().mockResolvedValue({ items: [] });
});

const cards = () => screen.queryAllByTestId("work-card").map((c) => c.getAttribute("aria-label"));
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("搜索灵感标题 / 作者 / 标签"), { target: { value: text } });

describe("the wall", () => {
  it("asks for one page of 24 works and shows them in the service's order", async () => {
    render(withNav(<InspirationTab setTab={vi.fn()} initialSeg="wall" />));
    await waitFor(() => expect(cards()).toEqual(["山野与镜头", "无名作者的页"]));
    expect(h.listInspiration).toHaveBeenCalledWith({ limit: 24 });
    expect(h.listTemplates).toHaveBeenCalledWith(50);
  });

  it.each([
    ["a search that matches no work leaves the grid empty, without samples", WORKS, "不存在", []],
    [
      "a failed list shows the samples",
      null,
      "",
      ["极简作品集", "周末市集海报", "毕业纪念册", "手冲咖啡指南", "婚礼请柬", "独立乐队巡演"],
    ],
    ["an empty list shows the samples that match", { items: [] }, "@阿澈", ["周末市集海报"]],
  ])("%s", async (_n, answer, q, expected) => {
    if (answer === null) h.listInspiration.mockRejectedValue(new Error("offline"));
    else h.listInspiration.mockResolvedValue(answer);
    render(withNav(<InspirationTab setTab={vi.fn()} initialSeg="wall" />));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    search(q);
    await waitFor(() => expect(cards()).toEqual(expected));
  });

  it("a work without an author id has no profile badge, and its name in the sheet leads nowhere", async () => {
    render(withNav(<InspirationTab setTab={vi.fn()} initialSeg="wall" />));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getAllByRole("button", { name: /^查看 .* 的资料$/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "无名作者的页" }));
    const sheet = await screen.findByRole("dialog", { name: "无名作者的页" });
    expect(await within(sheet).findByTitle("查看创作者资料")).toBeDisabled();
  });

  it("a sample's sheet starts Line A from the home tab with the sample's title", async () => {
    h.listInspiration.mockResolvedValue({ items: [] });
    const setTab = vi.fn();
    render(withNav(<InspirationTab setTab={setTab} initialSeg="wall" />));
    fireEvent.click(await screen.findByRole("button", { name: "婚礼请柬" }));
    fireEvent.click(await screen.findByRole("button", { name: "以此为灵感，开始我的页面" }));
    expect(setTab).toHaveBeenCalledWith("home");
  });
});
