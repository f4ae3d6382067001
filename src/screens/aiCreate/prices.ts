// The prices the AI screen shows, read from the service's product list.

export interface AiPrices {
  singleJiao: number | null;
  packJiao: number | null;
  /** The 90-day publication, the price the publish button names. */
  publishJiao: number | null;
}

export const NO_PRICES: AiPrices = { singleJiao: null, packJiao: null, publishJiao: null };

const priceOf = (
  products: readonly unknown[],
  match: (p: Record<string, unknown>) => boolean,
): number | null => {
  for (const p of products) {
    if (typeof p !== "object" || p === null) continue;
    const r = p as Record<string, unknown>;
    if (match(r) && typeof r.priceJiao === "number" && Number.isFinite(r.priceJiao)) return r.priceJiao;
  }
  return null;
};

export function aiPricesOf(products: readonly unknown[]): AiPrices {
  return {
    singleJiao: priceOf(products, (p) => p.kind === "ai-single"),
    packJiao: priceOf(products, (p) => p.kind === "ai-ten-pack"),
    publishJiao: priceOf(products, (p) => p.kind === "publication-duration" && p.durationDays === 90),
  };
}
