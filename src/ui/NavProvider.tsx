/*
 * Keeps a stack of React nodes in state and shares it, with the functions that change it, through
 * a context. NavProvider owns the stack and draws just its children; useNav hands the stack to
 * components below it, so drawing the layers is left to a consumer.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";

export interface Layer {
  id: number;
  node: ReactNode;
}

export interface NavValue {
  layers: Layer[];
  push: (node: ReactNode) => number;
  pop: () => void;
}

const NavContext = createContext<NavValue | null>(null);

export function NavProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  // Ids count up and are not reused after a pop, so an id stays unique while its provider is
  // mounted.
  const nextId = useRef(1);

  const push = useCallback((node: ReactNode) => {
    const id = nextId.current++;
    setLayers((ls) => [...ls, { id, node }]);
    return id;
  }, []);
  // Popping an empty stack returns the same array, so React sees no change.
  const pop = useCallback(() => setLayers((ls) => (ls.length ? ls.slice(0, -1) : ls)), []);

  const value = useMemo(() => ({ layers, push, pop }), [layers, push, pop]);
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

export function useNav(): NavValue {
  const v = useContext(NavContext);
  if (!v) throw new Error("useNav 必须在 NavProvider 内使用");
  return v;
}
