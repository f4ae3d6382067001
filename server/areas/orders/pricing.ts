import { findProduct } from "../../../contract/pricing.ts";

/** Durations offered right after a Line A page passes review. */
export const LINE_A_DURATIONS = [30, 90, 365];

export const lineAPriceOptions = () =>
  LINE_A_DURATIONS.map((d) => ({
    durationDays: d,
    priceJiao: findProduct("publication-duration", d)!.priceJiao,
  }));
