// A stand-in for the account provider's value, for the screen tests: the state a signed-in user would have and the actions as spies.
import type { ReactNode } from "react";
import { vi } from "vitest";
import { INITIAL_ACCOUNT_STATE } from "../state/account/types";
import type { AccountActions, AccountState } from "../state/RealProvider";
import { NavProvider } from "../ui/NavProvider";

export function fakeAccount(patch: Partial<AccountState> = {}) {
  return {
    state: {
      ...INITIAL_ACCOUNT_STATE,
      ready: true,
      session: { email: "li.ming@example.com" },
      urlBase: "https://pages.test/u",
      ...patch,
    } as AccountState,
    actions: {
      sync: vi.fn(async () => {}),
      createSite: vi.fn<AccountActions["createSite"]>(),
      publish: vi.fn<AccountActions["publish"]>(async () => {}),
      createOrder: vi.fn<AccountActions["createOrder"]>(),
      createOrderRaw: vi.fn<(product: { kind: string }) => Promise<{ orderId: string; priceJiao: number }>>(),
      claim: vi.fn<AccountActions["claim"]>(async () => {}),
    },
  };
}

export type FakeAccount = ReturnType<typeof fakeAccount>;

export const withNav = (node: ReactNode) => <NavProvider>{node}</NavProvider>;
