import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { afterPaint } from "../platform/afterPaint";
import type { AccountActions, AccountNotices } from "./account/actions";
import { answeredAccountRead, restoreFrom, takeAccountRead } from "./account/startRestore";
import { type AccountStore, createAccountStore } from "./account/store";
import type { AccountState } from "./account/types";

export type { AccountActions, AccountNotices } from "./account/actions";
export type { AccountState, Session } from "./account/types";

interface RealValue {
  state: AccountState;
  actions: AccountActions;
}

const loadRuntime = () => import("./account/runtime");

/**
 * The actions as screens call them. The service client behind them loads after the first frame;
 * a call made before it has arrived simply waits for it. Every action already answers with a
 * promise, so nothing changes for the caller.
 */
function deferredActions(store: AccountStore, notices: AccountNotices): AccountActions {
  let real: Promise<AccountActions> | null = null;
  const load = () => {
    real ??= loadRuntime().then((m) => m.createAccountActions(store, notices));
    return real;
  };
  const made = new Map<PropertyKey, unknown>();
  return new Proxy({} as AccountActions, {
    get(_target, name) {
      // Never look like a promise: awaiting the actions object must give the object itself.
      if (name === "then" || typeof name === "symbol") return undefined;
      let fn = made.get(name);
      if (!fn) {
        fn = (...args: unknown[]) =>
          load().then((a) => (a[name as keyof AccountActions] as (...x: unknown[]) => unknown)(...args));
        made.set(name, fn);
      }
      return fn;
    },
  });
}

// Start-up runs once per store, even when a development double render mounts the provider twice.
const restored = new WeakSet<AccountStore>();

const RealContext = createContext<{ store: AccountStore; actions: AccountActions } | null>(null);

export interface RealProviderProps extends AccountNotices {
  children: ReactNode;
  store?: AccountStore;
}

export function RealProvider({ children, store: given, notify }: RealProviderProps) {
  // Like the store, the notices are taken once, when the provider is first drawn.
  const [value] = useState(() => {
    const store = given ?? createAccountStore();
    // A read that has already answered and holds an account (a session, a snapshot) is drawn in
    // the very first frame; the restore below then finds nothing to change. One that holds
    // nothing (a first start) would only add the empty sections to that frame: it waits.
    const early = restored.has(store) ? null : answeredAccountRead();
    if (early && (early.session !== null || early.cached === true)) store.set(early);
    return { store, actions: deferredActions(store, { notify }) };
  });
  // A layout effect, so the wait below starts before the first frame is painted and ends right
  // after it, not a frame later.
  useLayoutEffect(() => {
    if (restored.has(value.store)) return;
    restored.add(value.store);
    // Read from the start (see main.tsx); when it had not answered by the first drawing, laid
    // over the state once the first frame is on screen, so that frame is not held up by it. Only
    // the profile refresh after it needs the service client, which is fetched once the restored
    // account is on screen too.
    const stored = takeAccountRead();
    const painted = () => new Promise<void>((resolve) => afterPaint(resolve));
    afterPaint(
      () =>
        void restoreFrom(value.store, stored, (store) =>
          painted()
            .then(loadRuntime)
            .then((m) => m.refreshRestoredSession(store)),
        ).catch(() => {}),
    );
  }, [value]);
  return <RealContext.Provider value={value}>{children}</RealContext.Provider>;
}

export function useReal(): RealValue {
  const v = useContext(RealContext);
  if (!v) throw new Error("useReal 必须在 RealProvider 内使用");
  const state = useSyncExternalStore(v.store.subscribe, v.store.get, v.store.get);
  return { state, actions: v.actions };
}
