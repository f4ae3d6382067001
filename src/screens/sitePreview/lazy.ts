import { lazyScreen } from "../../ui/lazyScreen";
import type { SitePreviewProps } from "./SitePreview";

/** The preview arrives in its own chunk when first opened; the first screen never pays for it. */
export const LazySitePreview = lazyScreen<SitePreviewProps>(() => import("./SitePreview"), "SitePreview");
