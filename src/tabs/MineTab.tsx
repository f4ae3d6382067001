import type { TabKey } from "../app/tabList";
import { LargeTitlePage } from "../ui";

export interface MineTabProps {
  setTab: (key: TabKey) => void;
}

export function MineTab(_props: MineTabProps) {
  return <LargeTitlePage title="我的" />;
}
