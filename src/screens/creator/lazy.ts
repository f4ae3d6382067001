/*
 * Puts the creator page behind a dynamic import; only its props type is imported statically.
 */
import { lazyScreen } from "../../ui/lazyScreen";
import type { CreatorProfilePageProps } from "./CreatorProfilePage";

export const LazyCreatorProfilePage = /* @__PURE__ */ lazyScreen<CreatorProfilePageProps>(
  () => import("./CreatorProfilePage"),
  "CreatorProfilePage",
);
