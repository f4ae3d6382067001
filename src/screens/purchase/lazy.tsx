import { lazy } from "react";
import { MountOnFirstOpen } from "../../ui/MountOnFirstOpen";
import type { PurchaseSheetProps } from "./PurchaseSheet";

const Sheet = lazy(() => import("./PurchaseSheet").then((m) => ({ default: m.PurchaseSheet })));

/** The purchase sheet for screens drawn in the first frame. */
export function LazyPurchaseSheet(props: PurchaseSheetProps) {
  return (
    <MountOnFirstOpen open={props.open}>
      <Sheet {...props} />
    </MountOnFirstOpen>
  );
}
