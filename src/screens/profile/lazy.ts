import { lazyScreen } from "../../ui/lazyScreen";

/** The profile page with its phone sheet comes in its own chunk when first opened. */
export const LazyProfilePage = lazyScreen<object>(() => import("./ProfilePage"), "ProfilePage");
