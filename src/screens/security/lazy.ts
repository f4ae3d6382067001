import { lazyScreen } from "../../ui/lazyScreen";

/** The security page comes in its own chunk when first opened. */
export const LazySecurityPage = lazyScreen<object>(() => import("./SecurityPage"), "SecurityPage");
