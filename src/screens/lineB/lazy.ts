import { lazyScreen } from "../../ui/lazyScreen";

/** What openers push: the projects, the composer and the submission come in their own chunk. */
export const LazyFlowLineB = lazyScreen<Record<string, never>>(() => import("./FlowLineB"), "FlowLineB");
