import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Site } from "../../state/records";
import { fakeAccount, withNav } from "../../test/fakeAccount";
import { SitesTab } from "./SitesTab";
import { held, siteRecord } from "./testSites";

const h = vi.hoisted(() => ({
  account: null as unknown as ReturnType<typeof fakeAccount> & { actions: Record<string, unknown> },
}));
vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("./siteRules", async (importOriginal) => {
  const real = await importOriginal<typeof import("./siteRules")>();
  return { ...real, stateLine: vi.fn(real.stateLine) };
});
const { stateLine } = await import("./siteRules");

function account(sites: Site[]) {
  const base = fakeAccount({ sites });
  return {
    ...base,
    actions: {
      ...base.actions,
      withdraw: vi.fn(async () => {}),
      restore: vi.fn(async () => {}),
      deleteSite: vi.fn(async () => {}),
      renew: vi.fn(async () => ({})),
    },
  };
}

const rowOf = (slug: string) => {
  const row = screen.getAllByTestId("site-row").find((r) => r.dataset.slug === slug);
  if (!row) throw new Error(`no row ${slug}`);
  return row;
};
const openMenu = (slug: string) =>
  fireEvent.click(within(rowOf(slug)).getByRole("button", { name: "更多操作" }));

afterEach(() => vi.useRealTimers());

beforeEach(() => {
  vi.mocked(stateLine).mockClear();
});

describe("the Sites tab", () => {
  it("works each row out once: opening and closing a site's menu redraws no row", async () => {
    // The rows follow a clock that moves once a minute: a run across a minute's turn would work
    // them out again, rightly. The clock stands still here.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-24T10:00:30+08:00"));
    h.account = account([
      siteRecord("alpha"),
      siteRecord("beta"),
      siteRecord("gamma", { status: "withdrawn" }),
    ]);
    render(withNav(<SitesTab />));
    expect(screen.getAllByTestId("site-row")).toHaveLength(3);
    const worked = vi.mocked(stateLine).mock.calls.length;
    expect(worked).toBe(3);
    openMenu("beta");
    const menu = await screen.findByRole("dialog", { name: "站点beta" });
    expect(await within(menu).findByRole("button", { name: "复制链接" })).toBeInTheDocument();
    fireEvent.click(within(menu).getByRole("button", { name: "取消" }));
    expect(vi.mocked(stateLine).mock.calls.length).toBe(worked);
  });

  it("leaves the search field as it is while a site's menu opens and closes", async () => {
    h.account = account([siteRecord("alpha"), siteRecord("beta")]);
    render(withNav(<SitesTab />));
    const field = screen.getByRole("searchbox", { name: "搜索名称或域名" });
    const writes: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) writes.push(r.attributeName ?? r.type);
    });
    watch.observe(field, { attributes: true });
    openMenu("beta");
    const menu = await screen.findByRole("dialog", { name: "站点beta" });
    fireEvent.click(await within(menu).findByRole("button", { name: "取消" }));
    await act(async () => {});
    watch.disconnect();
    expect(writes).toEqual([]);
  });

  it("runs a confirmation on the site asked about, and the open detail sheet follows the busy flag", async () => {
    const withdrawn = siteRecord("gamma", { status: "withdrawn" });
    h.account = account([siteRecord("alpha"), withdrawn]);
    const restoring = held();
    const restore = vi.fn(() => restoring.promise);
    h.account.actions.restore = restore;
    render(withNav(<SitesTab />));
    // The detail sheet stays beneath the restore question, so its button must follow the flag.
    fireEvent.click(within(rowOf("gamma")).getByText("站点gamma"));
    const detail = await screen.findByRole("dialog", { name: "站点gamma" });
    fireEvent.click(await within(detail).findByRole("button", { name: "恢复公开（同一地址）" }));
    const ask = await screen.findByRole("dialog", { name: "恢复《站点gamma》？" });
    fireEvent.click(await within(ask).findByRole("button", { name: "确认恢复（地址不变，到期时间不变）" }));
    expect(restore).toHaveBeenCalledWith("gamma");
    expect(within(detail).getByRole("button", { name: "恢复公开（同一地址）" })).toBeDisabled();
    await act(async () => restoring.resolve());
    expect(within(detail).getByRole("button", { name: "恢复公开（同一地址）" })).toBeEnabled();
  });

  it("keeps an open menu and the row beneath it on the site as a sync leaves it", async () => {
    h.account = account([siteRecord("delta"), siteRecord("omega")]);
    const { rerender } = render(withNav(<SitesTab />));
    openMenu("delta");
    const menu = await screen.findByRole("dialog", { name: "站点delta" });
    expect(await within(menu).findByRole("button", { name: "复制链接" })).toBeInTheDocument();
    h.account = {
      ...h.account,
      state: {
        ...h.account.state,
        sites: [siteRecord("delta", { status: "withdrawn" }), siteRecord("omega")],
      },
    };
    rerender(withNav(<SitesTab />));
    expect(within(menu).queryByRole("button", { name: "复制链接" })).toBeNull();
    expect(within(menu).getByRole("button", { name: "删除站点" })).toBeInTheDocument();
    expect(within(rowOf("delta")).getByText("已撤回")).toBeInTheDocument();
    expect(within(rowOf("omega")).getByText("在线")).toBeInTheDocument();
  });
});
