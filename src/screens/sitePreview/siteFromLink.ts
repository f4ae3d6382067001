import type { SiteView } from "../../state/types";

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
