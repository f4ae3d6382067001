import { LargeTitlePage } from "../../ui";
import type { TabKey } from "../../ui/tabList";

export interface HomeTabProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
}

export function HomeTab(_props: HomeTabProps) {
  return <LargeTitlePage title="工作台" />;
}
