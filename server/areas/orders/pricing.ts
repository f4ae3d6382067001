// Prices in jiao (tenths of a yuan). 90 days at 54 jiao is what the purchase screen opens on ("5.4").
export const PRICE_LIST_EFFECTIVE_AT = "2026-09-01T00:00:00.000Z";

export interface Product {
  kind: "publication-duration" | "ai-single" | "ai-ten-pack";
  durationDays?: number;
  priceJiao: number;
  aiCredits?: number;
}

export const PRODUCTS: Product[] = [
  { kind: "publication-duration", durationDays: 7, priceJiao: 9 },
  { kind: "publication-duration", durationDays: 30, priceJiao: 24 },
  { kind: "publication-duration", durationDays: 90, priceJiao: 54 },
  { kind: "publication-duration", durationDays: 180, priceJiao: 99 },
  { kind: "publication-duration", durationDays: 365, priceJiao: 168 },
  { kind: "ai-single", priceJiao: 10, aiCredits: 1 },
  { kind: "ai-ten-pack", priceJiao: 80, aiCredits: 10 },
];

/** Durations offered right after a Line A page passes review. */
export const LINE_A_DURATIONS = [30, 90, 365];

export function findProduct(kind: unknown, durationDays?: unknown): Product | undefined {
  return PRODUCTS.find(
    (p) => p.kind === kind && (p.kind !== "publication-duration" || p.durationDays === durationDays),
  );
}

export const lineAPriceOptions = () =>
  LINE_A_DURATIONS.map((d) => ({
    durationDays: d,
    priceJiao: findProduct("publication-duration", d)!.priceJiao,
  }));
