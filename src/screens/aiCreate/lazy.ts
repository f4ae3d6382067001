import { lazyScreen } from "../../ui/lazyScreen";

/** AI creation comes in its own chunk the first time it is opened. */
export const LazyAiCreateScreen = /* @__PURE__ */ lazyScreen<object>(
  () => import("./AiCreateScreen"),
  "AiCreateScreen",
);
