// The service's records as the app reads them. The service may send more fields.

export interface Site {
  siteId?: string;
  slug?: string;
  title?: string;
  status?: string | null;
  createdAt?: string;
  expiresAt?: string | null;
  paySource?: string | null;
  orderId?: string | null;
  releasedAt?: string | null;
  statusChangedAt?: string | null;
}

export type OrderKind = "publication-duration" | "ai-single" | "ai-ten-pack";

export interface Order {
  id?: string;
  kind?: OrderKind | string;
  durationDays?: number | null;
  priceJiao?: number;
  state?: string;
  claimedAmountJiao?: number | null;
  createdAt?: string;
}

export interface Entitlement {
  id: string;
  source: string;
  durationDays: number;
  expiresAt?: string;
  mayCreatePublication: boolean;
  mayExtendPublication: boolean;
}

export interface PricingProduct {
  kind: OrderKind;
  durationDays?: number;
  priceJiao: number;
}

export interface ProjectSummary {
  id: string;
  name: string;
  creationMode: "free-create" | "template" | string;
  templateType?: string;
  status: string;
  lifecycleStatus?: string;
  updatedAt: string;
}
