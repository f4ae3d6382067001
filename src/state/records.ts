// The service's records as the app reads them. The service may send more fields.

import type { Static } from "typebox";
import type { Entitlement as EntitlementAnswer } from "../../contract/schemas/account";
import type { Order as OrderAnswer, Products } from "../../contract/schemas/orders";
import type { Project as ProjectAnswer } from "../../contract/schemas/projects";
import type { Site as SiteAnswer } from "../../contract/schemas/sites";

// The shapes come from the contract (as types only: no schema code reaches the app), but the app
// reads answers leniently, so a field it relies on may still be missing in what it holds.
type Lenient<T> = Partial<T>;

export type Site = Lenient<
  Pick<
    Static<typeof SiteAnswer>,
    | "siteId"
    | "slug"
    | "title"
    | "status"
    | "createdAt"
    | "expiresAt"
    | "paySource"
    | "orderId"
    | "releasedAt"
    | "statusChangedAt"
  >
>;

export type OrderKind = "publication-duration" | "ai-single" | "ai-ten-pack";

export type Order = Lenient<
  Pick<
    Static<typeof OrderAnswer>,
    "id" | "durationDays" | "priceJiao" | "state" | "claimedAmountJiao" | "createdAt"
  >
> & { kind?: OrderKind | string };

export type Entitlement = Pick<
  Static<typeof EntitlementAnswer>,
  "id" | "source" | "durationDays" | "expiresAt" | "mayCreatePublication" | "mayExtendPublication"
>;

type ProductAnswer = Static<typeof Products>["products"][number];

export type PricingProduct = Pick<ProductAnswer, "durationDays" | "priceJiao"> & { kind: OrderKind };

export type ProjectSummary = Pick<
  Static<typeof ProjectAnswer>,
  "id" | "name" | "creationMode" | "updatedAt"
> & {
  status: string;
  templateType?: string;
  lifecycleStatus?: string;
};
