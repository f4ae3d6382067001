export type DeepLink =
  { kind: "site"; slug: string; name: string } | { kind: "template"; id: string } | { kind: "inspire" };

// The scheme and the "u" segment must be written exactly; only the slug may mix cases.
const SITE_LINK = /^velmora:\/\/u\/([A-Za-z0-9-]{3,32})$/;
const TEMPLATE_LINK = /^velmora:\/\/template\/([A-Za-z0-9-]+)/i;
const INSPIRE_LINK = /^velmora:\/\/inspire/i;

/**
 * Reads an app link; the first matching form wins. Template ids are compared with the known ids
 * exactly as written, so "Product-Launch" is not "product-launch".
 */
export function matchDeepLink(url: string, templateIds: ReadonlySet<string>): DeepLink | null {
  const site = SITE_LINK.exec(url);
  if (site) return { kind: "site", slug: site[1].toLowerCase(), name: site[1] };
  const tpl = TEMPLATE_LINK.exec(url);
  if (tpl) return templateIds.has(tpl[1]) ? { kind: "template", id: tpl[1] } : null;
  if (INSPIRE_LINK.test(url)) return { kind: "inspire" };
  return null;
}
