// A stand-in for the account provider's value, for the screen tests of this folder and the
// purchase sheet: the state a signed-in user would have and the actions as spies.
import type { ReactNode } from "react";
import { vi } from "vitest";
import { NavProvider } from "../app/NavProvider";
import { INITIAL_ACCOUNT_STATE } from "../state/account/types";
import type { AccountState } from "../state/RealProvider";
import type { FlowActions } from "./usePublishFlow";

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
      createSite: vi.fn<FlowActions["createSite"]>(),
      publish: vi.fn<FlowActions["publish"]>(async () => {}),
      createOrder: vi.fn<FlowActions["createOrder"]>(),
      createOrderRaw: vi.fn<(product: { kind: string }) => Promise<{ orderId: string; priceJiao: number }>>(),
      claim: vi.fn<FlowActions["claim"]>(async () => {}),
    },
  };
}

export type FakeAccount = ReturnType<typeof fakeAccount>;

export const withNav = (node: ReactNode) => <NavProvider>{node}</NavProvider>;
