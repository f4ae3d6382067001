/*
 * Keeps the local state in a reducer, shares it with dispatch through a context, and saves it
 * after each change. The saved record is loaded for the first render only.
 */
import {
  createContext,
  type Dispatch,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
} from "react";
import { loadLocalState, saveLocalState, storeReducer } from "./localStore";
import type { LocalState, StoreAction } from "./types";

interface StoreValue {
  state: LocalState;
  dispatch: Dispatch<StoreAction>;
}

const StoreContext = createContext<StoreValue | null>(null);

export function StoreProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(storeReducer, undefined, () => loadLocalState());

  // Written after the change is drawn; the first run also writes back the freshly filled record.
  useEffect(() => {
    saveLocalState(state);
  }, [state]);

  // Dispatch keeps its identity, so consumers get a new value only when the state changes.
  const value = useMemo(() => ({ state, dispatch }), [state]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreValue {
  const v = useContext(StoreContext);
  if (!v) throw new Error("useStore 必须在 StoreProvider 内使用");
  return v;
}
