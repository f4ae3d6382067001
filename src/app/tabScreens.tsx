import { type ComponentType, lazy } from "react";
import type { CreateTab } from "../screens/create/CreateTab";
import { HomeTab } from "../screens/home/HomeTab";
import type { InspirationTab, InspireSegment } from "../screens/inspiration/InspirationTab";
import type { MineTab } from "../screens/mine/MineTab";
import type { SitesTab } from "../screens/sites/SitesTab";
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

/**
 * A tab's screen from its own chunk. A lazy component suspends on its first drawing even when its
 * code has long arrived, and React reveals a boundary that has shown its fallback no sooner than
 * 300 ms later: each tab's first visit after a start showed an empty page for a third of a second.
 * Once the chunk is in, the screen is drawn at once instead; before that, lazily as before.
 */
export function tabScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const fetch = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  const Lazy = lazy(() => fetch().then((screen) => ({ default: screen })));
  // biome-ignore lint/correctness/noComponentHookFactories: one component per tab, made once at module level below.
  function TabScreen(props: P) {
    // A screen drawn lazily is never on the page before `loaded` is set (the lazy one waits for
    // it), so a later drawing never swaps one component for the other under a mounted tab.
    const Screen = loaded ?? Lazy;
    return <Screen {...props} />;
  }
  return { Screen: TabScreen, prefetch: () => void fetch().catch(() => {}) };
}

type PropsOf<C extends (props: never) => unknown> = NonNullable<Parameters<C>[0]>;

// Home is drawn in the first frame; the other tabs come in their own chunks, fetched while the
// app is idle right after start, so a tap on them rarely waits.
const Sites = tabScreen<PropsOf<typeof SitesTab>>(() =>
  import("../screens/sites/SitesTab").then((m) => m.SitesTab),
);
const Create = tabScreen<PropsOf<typeof CreateTab>>(() =>
  import("../screens/create/CreateTab").then((m) => m.CreateTab),
);
const Inspiration = tabScreen<PropsOf<typeof InspirationTab>>(() =>
  import("../screens/inspiration/InspirationTab").then((m) => m.InspirationTab),
);
const Mine = tabScreen<PropsOf<typeof MineTab>>(() =>
  import("../screens/mine/MineTab").then((m) => m.MineTab),
);

export function prefetchTabs(): void {
  for (const tab of [Sites, Create, Inspiration, Mine]) tab.prefetch();
}

/** What each tab is handed by the shell; a tab takes only the props it declares. */
export const TAB_SCREENS: Record<TabKey, ComponentType<TabScreenProps>> = {
  home: ({ setTab, openTemplates }) => <HomeTab setTab={setTab} openTemplates={openTemplates} />,
  sites: ({ renewal, onRenewalShown }) => <Sites.Screen renewal={renewal} onRenewalShown={onRenewalShown} />,
  create: ({ openTemplates }) => <Create.Screen openTemplates={openTemplates} />,
  inspire: ({ setTab, initialSeg }) => <Inspiration.Screen setTab={setTab} initialSeg={initialSeg} />,
  mine: ({ setTab }) => <Mine.Screen setTab={setTab} />,
};
