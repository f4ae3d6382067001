import { AnimatePresence, m } from "motion/react";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useReal } from "../state/RealProvider";
import { useStore } from "../state/StoreProvider";
import { useExpiryReminders, useReminderTaps } from "../state/useExpiryReminders";
import { easeStandard, springStandard, TabBar, ToastView } from "../ui";
import { useFocusOnMount } from "../ui/focusScope";
import { useNav } from "../ui/NavProvider";
import type { TabKey } from "../ui/tabList";
import { CrashGuard } from "./CrashGuard";
import { ScreenBoundary } from "./ScreenBoundary";
import styles from "./TabShell.module.css";
import { type InspireSegment, prefetchTabs, TAB_SCREENS } from "./tabScreens";
import { useNativeNavigation, useSplashHide } from "./useShellEffects";
import { useHapticsFollowSettings, useThemeFollowsSettings } from "./useThemeFollowsSettings";

const ForcedPasswordChange = lazy(() =>
  import("../screens/account/ForcedPasswordChange").then((m) => ({ default: m.ForcedPasswordChange })),
);

/** After the first frame, when the phone has a moment: the other tabs' code. */
function usePrefetchTabs(): void {
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => prefetchTabs());
    return () => cancel(handle);
  }, []);
}

/** `children` are drawn inside the crash guard, above the layers (the browser tests' harness uses it). */
export function TabShell({ children }: { children?: ReactNode }) {
  const nav = useNav();
  const { state } = useStore();
  const account = useReal().state;
  const mustChangePassword = account.session?.mustChangePassword === true;
  const [tab, setTabState] = useState<TabKey>("home");
  const [seg, setSeg] = useState<InspireSegment>("wall");

  const setTab = useCallback((key: TabKey) => setTabState(key), []);
  const openTemplates = useCallback(() => {
    setSeg("tpl");
    setTabState("inspire");
  }, []);
  const pickTab = useCallback((key: TabKey) => {
    setSeg("wall");
    setTabState(key);
  }, []);
  // A tapped expiry reminder: the Sites tab, with that site's renewal open.
  const [renewal, setRenewal] = useState<{ siteId: string } | null>(null);
  const navNow = useRef(nav);
  navNow.current = nav;
  const openRenewal = useCallback((siteId: string) => {
    for (let i = navNow.current.layers.length; i > 0; i--) navNow.current.pop();
    setRenewal({ siteId });
    setTabState("sites");
  }, []);
  useReminderTaps(openRenewal);
  useExpiryReminders(
    account.sites,
    account.ready,
    account.session !== null,
    state.settings.expiryReminders !== false,
  );

  const live = useRef({ nav, tab, setTab, blocked: mustChangePassword });
  useEffect(() => {
    live.current = { nav, tab, setTab, blocked: mustChangePassword };
  });

  useThemeFollowsSettings(state.settings.appearance, state.settings.textScale);
  useHapticsFollowSettings(state.settings.haptics);
  useSplashHide();
  useNativeNavigation(live);
  usePrefetchTabs();

  // The first tab shows at once: its fade would hold the first frame at opacity 0 until the
  // animation code has loaded. Later tab switches fade in.
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);

  const Screen = TAB_SCREENS[tab];
  return (
    <CrashGuard>
      <div className={styles.shell}>
        <m.div
          key={tab}
          className={styles.tabContent}
          // Under a pushed page the tab is out of reach of Tab and of screen readers.
          inert={nav.layers.length > 0}
          initial={started.current ? { opacity: 0, y: 8 } : false}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.2, ease: easeStandard }}
          data-tab={tab}
        >
          <Suspense fallback={null}>
            <Screen
              setTab={setTab}
              openTemplates={openTemplates}
              initialSeg={seg}
              renewal={renewal}
              onRenewalShown={() => setRenewal(null)}
            />
          </Suspense>
        </m.div>
        <TabBar active={tab} onChange={pickTab} inert={nav.layers.length > 0} />
        <AnimatePresence initial={false}>
          {nav.layers.map((layer, i) => (
            <Layer key={layer.id} id={layer.id} covered={i < nav.layers.length - 1}>
              {layer.node}
            </Layer>
          ))}
        </AnimatePresence>
        {children}
        <ToastView />
        {mustChangePassword && (
          <Suspense fallback={null}>
            <ForcedPasswordChange />
          </Suspense>
        )}
      </div>
    </CrashGuard>
  );
}

/** A pushed page: it takes keyboard focus when it slides in and hands it back when it leaves. */
function Layer({ id, covered, children }: { id: number | string; covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useFocusOnMount(ref);
  return (
    <m.section
      ref={ref}
      className={styles.layer}
      initial={{ x: "100%" }}
      animate={{ x: 0 }}
      exit={{ x: "100%" }}
      transition={springStandard}
      data-layer={id}
      tabIndex={-1}
      inert={covered}
    >
      <ScreenBoundary>{children}</ScreenBoundary>
    </m.section>
  );
}
