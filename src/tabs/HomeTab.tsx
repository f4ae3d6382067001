/*
 * Shows a large-title page headed 工作台 as the home tab.
 */
import type { TabKey } from "../app/tabList";
import { LargeTitlePage } from "../ui";

export interface HomeTabProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
}

export function HomeTab(_props: HomeTabProps) {
  return <LargeTitlePage title="工作台" />;
}
