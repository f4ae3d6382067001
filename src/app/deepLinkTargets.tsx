import type { ReactNode } from "react";
import { LazySitePreviewFromLink } from "../screens/sitePreview/lazy";
import { LazyTemplateEditorById } from "../screens/templates/lazy";
import { BUILTIN_TEMPLATE_IDS } from "../screens/templates/templateIds";

/**
 * Where app links lead. Each target is a lazily loaded screen, so naming it here costs the first
 * screen nothing but the loader.
 */
export interface DeepLinkTargets {
  /** The live preview of the site a link names, closed with `close`. */
  sitePreview?: (slug: string, name: string, close: () => void) => ReactNode;
  /** The built-in template editor for one template id. */
  templateEditor?: (id: string, close: () => void) => ReactNode;
  /** The ids of the built-in templates, matched exactly. */
  templateIds: ReadonlySet<string>;
}

export const deepLinkTargets: DeepLinkTargets = {
  sitePreview: (slug, name, close) => <LazySitePreviewFromLink slug={slug} name={name} onClose={close} />,
  templateEditor: (id) => <LazyTemplateEditorById id={id} />,
  templateIds: BUILTIN_TEMPLATE_IDS,
};
