/*
 * Puts the template screens behind dynamic imports; only their types are imported statically, so
 * loading this module does not load them. Each string must match an export of its module.
 */
import { lazyScreen } from "../../ui/lazyScreen";
import type { ServerTemplateScreenProps } from "./ServerTemplateScreen";
import type { TemplateEditorProps } from "./TemplateEditor";

export const LazyTemplateEditor = /* @__PURE__ */ lazyScreen<TemplateEditorProps>(
  () => import("./TemplateEditor"),
  "TemplateEditor",
);
export const LazyTemplateEditorById = /* @__PURE__ */ lazyScreen<{ id: string }>(
  () => import("./TemplateEditor"),
  "TemplateEditorById",
);
export const LazyServerTemplateScreen = /* @__PURE__ */ lazyScreen<ServerTemplateScreenProps>(
  () => import("./ServerTemplateScreen"),
  "ServerTemplateScreen",
);
