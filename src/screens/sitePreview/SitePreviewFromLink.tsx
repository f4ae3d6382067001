import type { SiteView } from "../../state/types";
import { SitePreview } from "./SitePreview";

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

export interface SitePreviewFromLinkProps {
  slug: string;
  name: string;
  onClose: () => void;
}

/** The preview of the site an app link names. */
export function SitePreviewFromLink({ slug, name, onClose }: SitePreviewFromLinkProps) {
  return <SitePreview site={siteFromLink(slug, name)} onClose={onClose} />;
}
