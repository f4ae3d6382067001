import { lazy, Suspense, useState } from "react";
import type { PurchaseSheetProps } from "./PurchaseSheet";

const Sheet = lazy(() => import("./PurchaseSheet").then((m) => ({ default: m.PurchaseSheet })));

/**
 * The purchase sheet for screens drawn in the first frame: its code arrives the first time it
 * opens and stays mounted after that, so it closes with its own animation.
 */
export function LazyPurchaseSheet(props: PurchaseSheetProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
