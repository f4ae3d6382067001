// The price list in jiao (tenths of a yuan). The service sells from it; the client shows it
// until the service's own list arrives, so a sheet opened offline still shows the real figures.

export type ProductKind = "publication-duration" | "ai-single" | "ai-ten-pack";

export interface Product {
  kind: ProductKind;
  durationDays?: number;
  priceJiao: number;
  aiCredits?: number;
}

export const PRICE_LIST_EFFECTIVE_AT = "2026-09-01T00:00:00.000Z";

export const PRODUCTS: readonly Product[] = [
  { kind: "publication-duration", durationDays: 7, priceJiao: 9 },
  { kind: "publication-duration", durationDays: 30, priceJiao: 24 },
  { kind: "publication-duration", durationDays: 90, priceJiao: 54 },
  { kind: "publication-duration", durationDays: 180, priceJiao: 99 },
  { kind: "publication-duration", durationDays: 365, priceJiao: 168 },
  { kind: "ai-single", priceJiao: 10, aiCredits: 1 },
  { kind: "ai-ten-pack", priceJiao: 80, aiCredits: 10 },
];

export function findProduct(kind: unknown, durationDays?: unknown): Product | undefined {
  return PRODUCTS.find(
    (p) => p.kind === kind && (p.kind !== "publication-duration" || p.durationDays === durationDays),
  );
}
