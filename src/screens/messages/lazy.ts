import { lazyScreen } from "../../ui/lazyScreen";

/** The messages page comes in its own chunk when first opened. */
export const LazyNotificationsPage = lazyScreen<object>(
  () => import("./NotificationsPage"),
  "NotificationsPage",
);
