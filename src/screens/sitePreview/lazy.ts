import { lazyScreen } from "../../ui/lazyScreen";
import type { SitePreviewProps } from "./SitePreview";
import type { SitePreviewFromLinkProps } from "./SitePreviewFromLink";

// The preview arrives in its own chunk when first opened; the first screen never pays for it.
// Marked pure so that an entry nobody imports yet costs the first screen nothing either.

export const LazySitePreview = /* @__PURE__ */ lazyScreen<SitePreviewProps>(
  () => import("./SitePreview"),
  "SitePreview",
);

/** For an app link: the site is made from the link's slug inside the preview's chunk. */
export const LazySitePreviewFromLink = /* @__PURE__ */ lazyScreen<SitePreviewFromLinkProps>(
  () => import("./SitePreviewFromLink"),
  "SitePreviewFromLink",
);
