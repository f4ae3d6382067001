import type { ReactNode } from "react";
import type { SiteView } from "../state/types";

/**
 * Where app links lead. The screens they open live in their own folders; each registers its
 * opener here when it is built, so the shell does not import every screen up front.
 */
export interface DeepLinkTargets {
  /** The live preview of a site, closed with `close`. */
  sitePreview?: (site: SiteView, close: () => void) => ReactNode;
  /** The built-in template editor for one template id. */
  templateEditor?: (id: string, close: () => void) => ReactNode;
  /** The ids of the built-in templates, matched exactly. */
  templateIds: ReadonlySet<string>;
}

export const deepLinkTargets: DeepLinkTargets = { templateIds: new Set() };

export function registerDeepLinkTargets(patch: Partial<DeepLinkTargets>): void {
  Object.assign(deepLinkTargets, patch);
}

/** The minimal site a link names: enough for the preview to fetch the live page. */
export function siteFromLink(slug: string, name: string): SiteView {
  return {
    id: `deep-${slug}`,
    name,
    slug,
    line: "A",
    status: "published",
    html: "",
    createdAt: "",
    visits7d: [0, 0, 0, 0, 0, 0, 0],
    hue: "#3d58ee",
  };
}
