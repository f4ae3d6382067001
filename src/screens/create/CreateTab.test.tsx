/*
 * Checks what the Create tab opens and what its free-first card says, signed in and signed out.
 * The account, the phone's stored state, the destinations and the sign-in sheet are replaced by
 * fakes that share one mutable object. Each test sets its account there before rendering, then
 * clicks by accessible name and reads which destinations were recorded.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountState } from "../../state/RealProvider";
import type { Entitlement } from "../../state/records";
import { type FakeAccount, fakeAccount, withNav } from "../../test/fakeAccount";
import { CreateTab } from "./CreateTab";

/**
 * `vi.mock` factories are moved above the imports, so the object they share must be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({
  account: null as unknown as FakeAccount,
  local: { freeFirstUsed: false },
  opened: [] as string[],
}));
// The account is read on each call, so a test can assign `h.account` after the mock is set up.
vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../state/StoreProvider", () => ({ useStore: () => ({ state: h.local }) }));
vi.mock("./destinations", () => ({
  // Records a name instead of pushing, so no real screen has to load.
  openLineB: () => void h.opened.push("lineB"),
  openAiCreate: () => void h.opened.push("ai"),
}));
vi.mock("../signIn", () => ({
  SignInSheet: ({ open }: { open: boolean }) =>
    open ? <div role="dialog" aria-label="Velmora 账号" /> : null,
}));
vi.mock("../lineA/lazy", () => ({ LazyFlowLineA: () => <div data-testid="line-a" /> }));

const grant: Entitlement = {
  id: "g",
  source: "registration_grant",
  durationDays: 30,
  mayCreatePublication: true,
  mayExtendPublication: false,
};

beforeEach(() => {
  // Shared across tests; without the reset, an earlier test's openings would show up in the next
  // `toEqual`.
  h.opened.length = 0;
  h.local = { freeFirstUsed: false };
});

/**
 * Returns the spy so that a test can count how often the templates were opened.
 */
function renderTab() {
  const openTemplates = vi.fn();
  render(withNav(<CreateTab openTemplates={openTemplates} />));
  return openTemplates;
}

describe("CreateTab", () => {
  it("signed out: AI creation asks for a sign-in, the other ways open at once", () => {
    h.account = fakeAccount({ session: null });
    const openTemplates = renderTab();
    fireEvent.click(screen.getByRole("button", { name: /^AI 创作/ }));
    expect(screen.getByRole("dialog", { name: "Velmora 账号" })).toBeInTheDocument();
    // The sheet must come instead of the screen, not along with it.
    expect(h.opened).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: /创作线（项目/ }));
    fireEvent.click(screen.getByRole("button", { name: /^模板编辑/ }));
    expect(h.opened).toEqual(["lineB"]);
    expect(openTemplates).toHaveBeenCalledTimes(1);
    expect(screen.getByText("登录后可使用 · 适合作品集与连载")).toBeInTheDocument();
  });

  it("signed in: AI creation opens its screen", () => {
    h.account = fakeAccount();
    renderTab();
    fireEvent.click(screen.getByRole("button", { name: /^AI 创作/ }));
    expect(h.opened).toEqual(["ai"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("custom domains is no button at all", () => {
    h.account = fakeAccount();
    renderTab();
    expect(screen.queryByRole("button", { name: /自定义域名/ })).toBeNull();
    expect(screen.getByText("自定义域名")).toBeInTheDocument();
  });

  // Signed out, the text is the same in both rows while the tick still follows the phone's flag.
  it.each([
    ["signed in with the grant", { entitlements: [grant] }, false, "免费首发可用 ×1", true],
    ["signed in, grant used", { entitlements: [] }, false, "免费首发已使用", false],
    [
      "signed out, this phone's flag unused",
      { session: null, entitlements: [grant] },
      false,
      "登录后查看额度",
      true,
    ],
    ["signed out, this phone's flag used", { session: null }, true, "登录后查看额度", false],
  ] as const)("free-first card %s", (_c, patch, localUsed, line, tickOn) => {
    h.account = fakeAccount(patch as Partial<AccountState>);
    h.local = { freeFirstUsed: localUsed };
    renderTab();
    const card = screen.getByTestId("free-first");
    expect(card).toHaveTextContent(line);
    // Matches part of the class name, because CSS modules may add to it.
    expect(card.querySelector("[class*=tickOn]") !== null).toBe(tickOn);
  });
});
