import { lazyScreen } from "../../ui/lazyScreen";

/** AI creation comes in its own chunk the first time it is opened. */
export const LazyAiCreateScreen = lazyScreen<object>(() => import("./AiCreateScreen"), "AiCreateScreen");
