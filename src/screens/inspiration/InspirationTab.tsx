import { LargeTitlePage } from "../../ui";
import type { TabKey } from "../../ui/tabList";

/** Which segment of the wall is shown: the works or the templates. */
export type InspireSegment = "wall" | "tpl";

export interface InspirationTabProps {
  setTab: (key: TabKey) => void;
  initialSeg: InspireSegment;
}

export function InspirationTab({ initialSeg }: InspirationTabProps) {
  return <LargeTitlePage title="灵感" subtitle={initialSeg === "tpl" ? "模板" : "作品墙"} />;
}
