import { findProduct, type ProductKind } from "../../contract/pricing";
import { yuanText } from "../state/model";
import type { PricingProduct } from "../state/records";
import type { PlanKey } from "../state/types";

export interface PlanEntry {
  key: PlanKey;
  days: number;
  /** Yuan, shown until the service's price list arrives. */
  fallback: string;
  hot?: boolean;
  best?: boolean;
}

const listedYuan = (kind: ProductKind, days?: number): string =>
  yuanText(findProduct(kind, days)?.priceJiao ?? 0);

// Shown until the service's own list arrives, so a sheet opened offline still shows real figures.
export const PLANS: readonly PlanEntry[] = [
  { key: "30d", days: 30, fallback: listedYuan("publication-duration", 30) },
  { key: "90d", days: 90, fallback: listedYuan("publication-duration", 90), hot: true },
  { key: "180d", days: 180, fallback: listedYuan("publication-duration", 180) },
  { key: "365d", days: 365, fallback: listedYuan("publication-duration", 365), best: true },
];

export type AiPack = "ai-single" | "ai-ten-pack";

export const AI_PACKS: Record<
  AiPack,
  { title: string; price: string; line: string; unit: string; ribbon?: string }
> = {
  "ai-single": { title: "AI 单次生成", price: listedYuan("ai-single"), line: "生成 1 页", unit: "1 次生成" },
  "ai-ten-pack": {
    title: "AI 10 次包",
    price: listedYuan("ai-ten-pack"),
    line: "¥0.8/次 · 最划算",
    unit: "10 次生成",
    ribbon: "划算",
  },
};

export const START_PLAN: PlanKey = "90d";
export const START_AMOUNT = listedYuan("publication-duration", 90);

const isProduct = (p: unknown): p is PricingProduct =>
  typeof p === "object" && p !== null && typeof (p as PricingProduct).priceJiao === "number";

/** A plan's price in yuan: the service's product for its days, else the plan's own. */
export function planPrice(plan: PlanEntry, products: readonly unknown[]): string {
  const found = products.find(
    (p) => isProduct(p) && p.kind === "publication-duration" && p.durationDays === plan.days,
  ) as PricingProduct | undefined;
  return found ? yuanText(found.priceJiao) : plan.fallback;
}

/** Worked out from the price shown, so the line never contradicts a changed price list. */
export function perDayLine(price: string, days: number): string {
  const yuan = Number(price);
  return Number.isFinite(yuan) && days > 0 ? `约 ¥${(yuan / days).toFixed(2)}/天` : "";
}

export type PayMethod = "wechat" | "alipay";

/** The collection-code paths the service offers, by method; a method without a path is unavailable. */
export function qrPaths(channels: unknown): Partial<Record<PayMethod, string>> {
  const assets =
    typeof channels === "object" && channels !== null
      ? (channels as { qrAssets?: unknown }).qrAssets
      : undefined;
  if (typeof assets !== "object" || assets === null) return {};
  const out: Partial<Record<PayMethod, string>> = {};
  for (const m of ["wechat", "alipay"] as const) {
    const p = (assets as Record<string, unknown>)[m];
    if (typeof p === "string" && p !== "") out[m] = p;
  }
  return out;
}

export const hasQrAssets = (channels: unknown): boolean =>
  typeof channels === "object" && channels !== null && "qrAssets" in channels;
