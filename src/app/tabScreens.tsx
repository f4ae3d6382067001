import { type ComponentType, lazy } from "react";
import { HomeTab } from "../screens/home/HomeTab";
import type { InspireSegment } from "../screens/inspiration/InspirationTab";
import type { TabKey } from "../ui/tabList";

export type { InspireSegment };

export interface TabScreenProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
  initialSeg: InspireSegment;
  /** A site whose renewal the Sites tab opens once it has the site. */
  renewal: { siteId: string } | null;
  onRenewalShown: () => void;
}

// Home is drawn in the first frame; the other tabs come in their own chunks, fetched while the
// app is idle right after start, so a tap on them rarely waits.
const loaders = {
  sites: () => import("../screens/sites/SitesTab").then((m) => ({ default: m.SitesTab })),
  create: () => import("../screens/create/CreateTab").then((m) => ({ default: m.CreateTab })),
  inspire: () => import("../screens/inspiration/InspirationTab").then((m) => ({ default: m.InspirationTab })),
  mine: () => import("../screens/mine/MineTab").then((m) => ({ default: m.MineTab })),
};
const Sites = lazy(loaders.sites);
const Create = lazy(loaders.create);
const Inspiration = lazy(loaders.inspire);
const Mine = lazy(loaders.mine);

export function prefetchTabs(): void {
  for (const load of Object.values(loaders)) void load().catch(() => {});
}

/** What each tab is handed by the shell; a tab takes only the props it declares. */
export const TAB_SCREENS: Record<TabKey, ComponentType<TabScreenProps>> = {
  home: ({ setTab, openTemplates }) => <HomeTab setTab={setTab} openTemplates={openTemplates} />,
  sites: ({ renewal, onRenewalShown }) => <Sites renewal={renewal} onRenewalShown={onRenewalShown} />,
  create: ({ openTemplates }) => <Create openTemplates={openTemplates} />,
  inspire: ({ setTab, initialSeg }) => <Inspiration setTab={setTab} initialSeg={initialSeg} />,
  mine: ({ setTab }) => <Mine setTab={setTab} />,
};
