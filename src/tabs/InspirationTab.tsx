/*
 * Shows the 灵感 title page; its subtitle follows initialSeg, where "tpl" gives 模板 and any other
 * value 作品墙.
 */
import type { TabKey } from "../app/tabList";
import type { InspireSegment } from "../app/tabScreens";
import { LargeTitlePage } from "../ui";

export interface InspirationTabProps {
  setTab: (key: TabKey) => void;
  initialSeg: InspireSegment;
}

export function InspirationTab({ initialSeg }: InspirationTabProps) {
  return <LargeTitlePage title="灵感" subtitle={initialSeg === "tpl" ? "模板" : "作品墙"} />;
}
