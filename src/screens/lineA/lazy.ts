import { lazyScreen } from "../../ui/lazyScreen";
import type { FlowLineAProps } from "./FlowLineA";

/** What openers push: the editor and its publishing steps come in their own chunk on first use. */
export const LazyFlowLineA = lazyScreen<FlowLineAProps>(() => import("./FlowLineA"), "FlowLineA");
