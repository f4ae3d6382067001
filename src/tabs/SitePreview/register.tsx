import { registerDeepLinkTargets } from "../../app/deepLinkTargets";
import { lazyScreen } from "../../app/lazyScreen";
import type { SitePreviewProps } from "./SitePreview";

/** The preview arrives in its own chunk when first opened; the first screen never pays for it. */
export const LazySitePreview = lazyScreen<SitePreviewProps>(() => import("./SitePreview"), "SitePreview");

registerDeepLinkTargets({
  sitePreview: (site, close) => <LazySitePreview site={site} onClose={close} />,
});
