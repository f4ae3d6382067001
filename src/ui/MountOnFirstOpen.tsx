import { type ReactNode, Suspense, useDeferredValue, useState } from "react";

/**
 * Holds a lazily loaded sheet or overlay back until it first opens, so its code is fetched then
 * and not with the first screen; after that it stays mounted, so it closes with its own animation.
 * The first opening is drawn in a deferred pass under a boundary that is already there: React then
 * waits for the code with nothing shown rather than showing the fallback, whose content it would
 * reveal no sooner than 300 ms later, however soon the code arrived.
 */
export function MountOnFirstOpen({ open, children }: { open: boolean; children: ReactNode }) {
  // Closed in the very first drawing even when open from the start, so that a surface open at
  // mount (the intro) is drawn in a deferred pass too.
  const opening = useDeferredValue(open, false);
  const [wanted, setWanted] = useState(false);
  if (opening && !wanted) setWanted(true);
  return <Suspense fallback={null}>{wanted ? children : null}</Suspense>;
}
