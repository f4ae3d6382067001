import { lazyScreen } from "../../ui/lazyScreen";
import type { CreatorProfilePageProps } from "./CreatorProfilePage";

export const LazyCreatorProfilePage = lazyScreen<CreatorProfilePageProps>(
  () => import("./CreatorProfilePage"),
  "CreatorProfilePage",
);
