/*
 * Covers the life of an HTML site, from creation through publishing and renewal to withdrawal,
 * deletion and restoring, plus reading its public page. createSite resolves to the siteId that the
 * managing calls take, and those go through apiRequest with auth. The public page is looked up by
 * slug instead and comes back as text through fetchText.
 */
import { apiRequest, fetchText } from "../pipeline";
import { type Json, type JsonObject, seg } from "./url";

// The publish and withdraw paths take the site id unencoded, as the service's own answers hand
// it out; every other id is encoded as one path segment.

export interface PriceOption {
  durationDays: number;
  [field: string]: unknown;
}

/**
 * The limit is fixed and no cursor is taken, so this asks for one page of at most 50.
 */
export const getSites = (): Promise<{ items: unknown[] }> =>
  apiRequest("GET", "/api/v1/html-direct/sites?limit=50", { auth: true });

export const createSite = (input: {
  title: string;
  slug: string;
  sourceHtml: string;
}): Promise<{ siteId: string; priceOptions: PriceOption[] }> =>
  apiRequest("POST", "/api/v1/html-direct/sites", { auth: true, body: input });

export const publishSite = (siteId: string, body: JsonObject): Promise<Json> =>
  apiRequest("POST", `/api/v1/html-direct/sites/${siteId}/publish`, { auth: true, body });

/**
 * The confirmation is built into the body, here and in deleteSite, so ask the user before calling.
 */
export const withdrawSite = (siteId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/html-direct/sites/${siteId}/withdraw`, { auth: true, body: { confirm: true } });

export const deleteSite = (siteId: string): Promise<Json> =>
  apiRequest("DELETE", `/api/v1/html-direct/sites/${seg(siteId)}`, { auth: true, body: { confirm: true } });

export const restoreSite = (siteId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/html-direct/sites/${seg(siteId)}/restore`, { auth: true, body: {} });

export const renewSite = (
  siteId: string,
  durationDays: number,
  orderId: string,
): Promise<{ expiresAt: string; durationDays: number }> =>
  apiRequest("POST", `/api/v1/html-direct/sites/${seg(siteId)}/renew`, {
    auth: true,
    body: { durationDays, orderId },
  });

export const fetchPublicHtml = (slug: string): Promise<string> =>
  fetchText(`/api/v1/html-direct/public/${seg(slug)}`);
