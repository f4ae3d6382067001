import type { ComponentType } from "react";
import { CreateTab } from "../tabs/CreateTab";
import { HomeTab } from "../tabs/HomeTab";
import { InspirationTab } from "../tabs/InspirationTab";
import { MineTab } from "../tabs/MineTab";
import { SitesTab } from "../tabs/SitesTab";
import type { TabKey } from "./tabList";

export type InspireSegment = "wall" | "tpl";

export interface TabScreenProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
  initialSeg: InspireSegment;
}

/** What each tab is handed by the shell; a tab takes only the props it declares. */
export const TAB_SCREENS: Record<TabKey, ComponentType<TabScreenProps>> = {
  home: ({ setTab, openTemplates }) => <HomeTab setTab={setTab} openTemplates={openTemplates} />,
  sites: () => <SitesTab />,
  create: ({ openTemplates }) => <CreateTab openTemplates={openTemplates} />,
  inspire: ({ setTab, initialSeg }) => <InspirationTab setTab={setTab} initialSeg={initialSeg} />,
  mine: ({ setTab }) => <MineTab setTab={setTab} />,
};
