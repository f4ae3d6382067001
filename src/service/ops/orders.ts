/*
 * Builds the requests for orders, payment claims, prices and public publishing settings. Creating
 * an order resolves to the orderId that claimPayment puts in its path. Order calls ask for auth,
 * while the price and public reads do not.
 */
import { apiRequest } from "../pipeline";
import { isObject, type Json, type JsonObject, listOr } from "./url";

export interface CreatedOrder {
  orderId: string;
  priceJiao: number;
}

/**
 * Asks for 25 orders at most and resolves to the bare list, empty when the answer has none.
 */
export const getOrders = async (): Promise<unknown[]> => {
  const data = await apiRequest("GET", "/api/v1/orders?limit=25", { auth: true });
  return listOr(isObject(data) ? data.items : undefined);
};

/**
 * Fixes the product kind to the one fulfilledOrders looks for; createOrderProduct sends the
 * caller's product and no payment channel.
 */
export const createOrder = (durationDays: number): Promise<CreatedOrder> =>
  apiRequest("POST", "/api/v1/orders", {
    auth: true,
    body: { product: { kind: "publication-duration", durationDays }, paymentChannel: "contact-support" },
  });

export const createOrderProduct = (product: JsonObject): Promise<CreatedOrder> =>
  apiRequest("POST", "/api/v1/orders", { auth: true, body: { product } });

// The order id goes in unencoded, like the site id of the publish path.
export const claimPayment = (orderId: string, claim: { amountJiao: number; note: string }): Promise<Json> =>
  apiRequest("POST", `/api/v1/orders/${orderId}/payment-claim`, { auth: true, body: claim });

/**
 * effectiveAt is passed on unchecked, hence unknown: an answer of {} gives undefined and an empty
 * product list.
 */
export const getPricingProducts = async (): Promise<{ effectiveAt: unknown; products: unknown[] }> => {
  const data = await apiRequest("GET", "/api/v1/pricing/products");
  const d = isObject(data) ? data : {};
  return { effectiveAt: d.effectiveAt, products: listOr(d.products) };
};

export const getPaymentChannels = (): Promise<Json> => apiRequest("GET", "/api/v1/public/payment-channels");

export const getPublicUrlBase = (): Promise<{ publicPageUrlBase: string }> =>
  apiRequest("GET", "/api/v1/public/publication-url-base");

export const getPublishSwitch = (): Promise<Json> => apiRequest("GET", "/api/v1/public/publish-switch");
