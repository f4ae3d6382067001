import { type ReactNode, Suspense, useState } from "react";

/**
 * Holds a lazily loaded sheet back until it first opens, so its code is fetched then and not with
 * the first screen; after that it stays mounted, so it closes with its own animation.
 */
export function MountOnFirstOpen({ open, children }: { open: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
