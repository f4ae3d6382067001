import { lazyScreen } from "../../ui/lazyScreen";
import type { ServerTemplateScreenProps } from "./ServerTemplateScreen";
import type { TemplateEditorProps } from "./TemplateEditor";

export const LazyTemplateEditor = lazyScreen<TemplateEditorProps>(
  () => import("./TemplateEditor"),
  "TemplateEditor",
);
export const LazyTemplateEditorById = lazyScreen<{ id: string }>(
  () => import("./TemplateEditor"),
  "TemplateEditorById",
);
export const LazyServerTemplateScreen = lazyScreen<ServerTemplateScreenProps>(
  () => import("./ServerTemplateScreen"),
  "ServerTemplateScreen",
);
