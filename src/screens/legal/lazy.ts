import { lazyScreen } from "../../ui/lazyScreen";
import type { LegalPageProps } from "./LegalPage";

/** The legal texts come in their own chunk when the page is first opened. */
export const LazyLegalPage = lazyScreen<LegalPageProps>(() => import("./LegalPage"), "LegalPage");
