import {
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { afterPaint, whenIdle } from "../platform/afterPaint";
import { useReal } from "../state/RealProvider";
import { useStore } from "../state/StoreProvider";
import { useExpiryReminders, useReminderTaps } from "../state/useExpiryReminders";
import { TabBar, ToastView } from "../ui";
import { AfterFirstPaint } from "../ui/AfterFirstPaint";
import { useFocusOnMount } from "../ui/focusScope";
import { dropHiddenCaret } from "../ui/hiddenCaret";
import { MountOnFirstOpen } from "../ui/MountOnFirstOpen";
import { useNav } from "../ui/NavProvider";
import { isLeaveEnd, type PresenceEntry, usePresence } from "../ui/presence";
import { quietAnimationEvents, quietPointerPassage } from "../ui/quietEvents";
import type { TabKey } from "../ui/tabList";
import { GrowthHeld } from "../ui/useGrowingCount";
import { useOnAfterPaint } from "../ui/useOnAfterPaint";
import { CrashGuard } from "./CrashGuard";
import { ScreenBoundary } from "./ScreenBoundary";
import styles from "./TabShell.module.css";
import { type InspireSegment, prefetchTabs, TAB_SCREENS, type TabScreenProps } from "./tabScreens";
import { useNativeNavigation, useSplashHide } from "./useShellEffects";
import { useHapticsFollowSettings, useThemeFollowsSettings } from "./useThemeFollowsSettings";

const ForcedPasswordChange = lazy(() =>
  import("../screens/account/ForcedPasswordChange").then((m) => ({ default: m.ForcedPasswordChange })),
);

/** After the first frame, when the phone has a moment: the other tabs' code and the animation engine. */
function usePrefetchTabs(): void {
  useEffect(
    () =>
      whenIdle(() => {
        prefetchTabs();
        void import("../ui/motionFeatures").catch(() => {});
      }, 200),
    [],
  );
}

/** `children` are drawn inside the crash guard, above the layers (the browser tests' harness uses it). */
export function TabShell({ children }: { children?: ReactNode }) {
  const nav = useNav();
  const { state } = useStore();
  const account = useReal().state;
  const mustChangePassword = account.session?.mustChangePassword === true;
  // The frame that answers a tap on the tab bar shows only the bar's change; the page is built
  // behind that frame, in a transition, so it never holds the answer up. Both name the active tab
  // once the page is there.
  const [barTab, setBarTab] = useState<TabKey>("home");
  const [tab, setShownTab] = useState<TabKey>("home");
  const [seg, setSeg] = useState<InspireSegment>("wall");
  const setTabState = useCallback((key: TabKey, nextSeg?: InspireSegment) => {
    setBarTab(key);
    afterPaint(() =>
      startTransition(() => {
        if (nextSeg) setSeg(nextSeg);
        setShownTab(key);
      }),
    );
  }, []);

  // From the tap's own commit until the next tab replaces it, the tab being left grows its long
  // list no further: a part mounted then would delay the tap's frame or the next tab's build.
  const leaving = useRef(false);
  useLayoutEffect(() => {
    leaving.current = barTab !== tab;
  });

  const setTab = useCallback((key: TabKey) => setTabState(key), [setTabState]);
  const openTemplates = useCallback(() => setTabState("inspire", "tpl"), [setTabState]);
  const pickTab = useCallback((key: TabKey) => setTabState(key, "wall"), [setTabState]);
  // A tapped expiry reminder: the Sites tab, with that site's renewal open.
  const [renewal, setRenewal] = useState<{ siteId: string } | null>(null);
  const navNow = useRef(nav);
  navNow.current = nav;
  const openRenewal = useCallback(
    (siteId: string) => {
      for (let i = navNow.current.layers.length; i > 0; i--) navNow.current.pop();
      setRenewal({ siteId });
      setTabState("sites");
    },
    [setTabState],
  );
  const onRenewalShown = useCallback(() => setRenewal(null), []);
  useReminderTaps(openRenewal);
  useExpiryReminders(
    account.sites,
    account.ready,
    account.session !== null,
    state.settings.expiryReminders !== false,
  );

  const live = useRef({ nav, tab: barTab, setTab, blocked: mustChangePassword });
  useEffect(() => {
    live.current = { nav, tab: barTab, setTab, blocked: mustChangePassword };
  });

  useThemeFollowsSettings(state.settings.appearance, state.settings.textScale);
  useHapticsFollowSettings(state.settings.haptics);
  useSplashHide();
  useNativeNavigation(live);
  usePrefetchTabs();
  useEffect(quietAnimationEvents, []);
  useEffect(quietPointerPassage, []);
  useEffect(dropHiddenCaret, []);

  // The first tab shows at once: a fade would hold the first frame. A tab switched to fades in.
  const [entered, setEntered] = useState<{ tab: TabKey; fades: boolean }>({ tab, fades: false });
  if (entered.tab !== tab) setEntered({ tab, fades: true });

  // Until a popped page has slid away the tab stays covered: it comes back within reach once,
  // after the slide, not in the frame that answers the back tap.
  const { entries: layers, settle } = usePresence(nav.layers, layerKey, LEAVE_AT_MOST_MS);
  // Out of reach one frame after a page is pushed over them: making the tab inert restyles its
  // whole tree, work the tap's own frame would wait for while the page only starts to slide in.
  const inert = useOnAfterPaint(layers.length > 0);
  return (
    <CrashGuard>
      <div className={styles.shell}>
        {/* Tied to the tab key: a switch discards the tab left and builds the new one afresh. */}
        <div
          key={tab}
          className={styles.tabContent}
          // Under a pushed page the tab is out of reach of Tab and of screen readers.
          inert={inert}
          // The tab being left goes from the screen in the tap's own frame: it is discarded in a
          // moment anyway, and until then its entry animations (the progress ring's, drawn by the
          // page's script) would keep every frame after the tap busy. The next tab fades in from
          // nothing. Its rendering is skipped rather than its boxes taken down, which would cost
          // the tap a long teardown on a tab of fifty rows.
          data-left={barTab !== tab || undefined}
          data-enter={entered.fades || undefined}
          data-tab={tab}
        >
          <GrowthHeld.Provider value={leaving}>
            <TabScreen
              tab={tab}
              setTab={setTab}
              openTemplates={openTemplates}
              // Each tab is handed only what changes for it, so a change elsewhere leaves it as it is.
              initialSeg={tab === "inspire" ? seg : "wall"}
              renewal={tab === "sites" ? renewal : null}
              onRenewalShown={onRenewalShown}
            />
          </GrowthHeld.Provider>
        </div>
        <TabBar active={barTab} onChange={pickTab} inert={inert} />
        <Layers live={nav.layers.length} entries={layers} settle={settle} />
        {children}
        <ToastView />
        {mustChangePassword && (
          <MountOnFirstOpen open>
            <ForcedPasswordChange />
          </MountOnFirstOpen>
        )}
      </div>
    </CrashGuard>
  );
}

/** A tab's screen; a change that touches none of its inputs leaves it as it is. */
const TabScreen = memo(function TabScreen({ tab, ...props }: TabScreenProps & { tab: TabKey }) {
  const Screen = TAB_SCREENS[tab];
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
});

type LayerEntry = ReturnType<typeof useNav>["layers"][number];
const layerKey = (layer: LayerEntry) => layer.id;
// Past the slide's own length: a popped page goes even if its animation never reported its end.
const LEAVE_AT_MOST_MS = 1000;

/** The pushed pages in stack order; a popped one slides out before it goes. */
function Layers({
  live,
  entries,
  settle,
}: {
  live: number;
  entries: PresenceEntry<LayerEntry>[];
  settle: (id: number) => void;
}) {
  return entries.map(({ item, leaving }, i) => (
    <Layer
      key={item.id}
      id={item.id}
      // A page sliding away keeps its tree's style as it was (no inert on a whole page in the
      // frame that answers the back tap); it takes no taps, and goes with its focus in a moment.
      covered={!leaving && i < live - 1}
      leaving={leaving}
      onLeft={() => settle(item.id)}
    >
      {item.node}
    </Layer>
  ));
}

/** A pushed page: it takes keyboard focus when it slides in and hands it back when it leaves. */
function Layer({
  id,
  covered,
  leaving,
  onLeft,
  children,
}: {
  id: number | string;
  covered: boolean;
  leaving: boolean;
  onLeft: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  useFocusOnMount(ref);
  // As the tab under the first page: out of reach one frame after the next page is pushed.
  const inert = useOnAfterPaint(covered);
  return (
    <section
      ref={ref}
      className={styles.layer}
      data-layer={id}
      data-leaving={leaving || undefined}
      tabIndex={-1}
      inert={inert}
      onAnimationEnd={(e) => {
        if (leaving && isLeaveEnd(e)) onLeft();
      }}
    >
      <ScreenBoundary>
        <AfterFirstPaint>{children}</AfterFirstPaint>
      </ScreenBoundary>
    </section>
  );
}
