import { lazyScreen } from "../../ui/lazyScreen";

/** What the Mine tab pushes: the orders page comes in its own chunk on first use. */
export const LazyOrdersPage = /* @__PURE__ */ lazyScreen<object>(() => import("./OrdersPage"), "OrdersPage");
