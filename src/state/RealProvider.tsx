import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { type AccountActions, createAccountActions } from "./account/actions";
import { restoreAccount } from "./account/restore";
import { type AccountStore, createAccountStore } from "./account/store";
import type { AccountState } from "./account/types";

export type { AccountState, Session } from "./account/types";

interface RealValue {
  state: AccountState;
  actions: AccountActions;
}

// Start-up runs once per store, even when a development double render mounts the provider twice.
const restored = new WeakSet<AccountStore>();

const RealContext = createContext<{ store: AccountStore; actions: AccountActions } | null>(null);

export function RealProvider({ children, store: given }: { children: ReactNode; store?: AccountStore }) {
  const [value] = useState(() => {
    const store = given ?? createAccountStore();
    return { store, actions: createAccountActions(store) };
  });
  useEffect(() => {
    if (restored.has(value.store)) return;
    restored.add(value.store);
    void restoreAccount(value.store);
  }, [value]);
  return <RealContext.Provider value={value}>{children}</RealContext.Provider>;
}

export function useReal(): RealValue {
  const v = useContext(RealContext);
  if (!v) throw new Error("useReal 必须在 RealProvider 内使用");
  const state = useSyncExternalStore(v.store.subscribe, v.store.get, v.store.get);
  return { state, actions: v.actions };
}
