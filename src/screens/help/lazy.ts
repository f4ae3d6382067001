import { lazyScreen } from "../../ui/lazyScreen";

/** The help page with its questions and tickets comes in its own chunk when first opened. */
export const LazyHelpPage = lazyScreen<object>(() => import("./HelpPage"), "HelpPage");
