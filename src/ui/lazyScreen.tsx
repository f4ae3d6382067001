import { type ComponentType, lazy } from "react";

type Loader = () => Promise<Record<string, unknown>>;

// Bumped by the page guard's "重试". React keeps a rejected lazy component rejected for good,
// and it re-renders a failed tree on its own before showing the failure; so a failed load is
// replaced by a fresh one only once the user has asked to retry, never behind their back.
let retryEpoch = 0;

export function noteScreenRetry(): void {
  retryEpoch += 1;
}

/** A screen whose code arrives on first display, from its own chunk. */
export function lazyScreen<P extends object>(loader: Loader, exportName: string): ComponentType<P> {
  let failedAt: number | null = null;
  const make = () =>
    lazy(async () => {
      try {
        const mod = await loader();
        const screen = mod[exportName];
        if (typeof screen !== "function" && typeof screen !== "object") {
          throw new Error(`模块缺少导出 ${exportName}`);
        }
        return { default: screen as ComponentType<P> };
      } catch (err) {
        failedAt = retryEpoch;
        throw err;
      }
    });
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: one component per lazily loaded screen, made once at module level by its caller.
  function LazyScreen(props: P) {
    if (failedAt !== null && retryEpoch > failedAt) {
      failedAt = null;
      current = make();
    }
    const Screen = current;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}
