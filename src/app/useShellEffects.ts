import { type RefObject, useEffect, useRef } from "react";
import { exitApp, onAppUrlOpen, onBackButton } from "../platform/appEvents";
import { isNative } from "../platform/native";
import { hideSplash } from "../platform/splash";
import { isBackButtonHeld } from "../ui/backLock";
import { closeTopModal } from "../ui/modalStack";
import type { NavValue } from "../ui/NavProvider";
import type { TabKey } from "../ui/tabList";
import { showToast } from "../ui/toast";
import { handleBackPress } from "./backPress";
import { matchDeepLink } from "./deepLinks";
import { deepLinkTargets } from "./deepLinkTargets";

export const SPLASH_SECOND_HIDE_MS = 120;

/** Hides the splash at mount and once more shortly after, in case the first call came too early. */
export function useSplashHide(): void {
  useEffect(() => {
    hideSplash();
    const t = window.setTimeout(() => hideSplash(), SPLASH_SECOND_HIDE_MS);
    return () => window.clearTimeout(t);
  }, []);
}

interface Live {
  nav: NavValue;
  tab: TabKey;
  setTab: (key: TabKey) => void;
  /** A screen that must not be left (the forced password change) is up: back does nothing. */
  blocked: boolean;
}

/**
 * App links and the hardware back button. Both listeners are registered once and read the
 * latest layer stack and tab through a ref, so a press right after a push already sees it.
 */
export function useNativeNavigation(live: RefObject<Live>): void {
  const lastExitPress = useRef(0);

  useEffect(() => {
    if (!isNative) return;
    return onAppUrlOpen((url) => {
      const link = matchDeepLink(url, deepLinkTargets.templateIds);
      if (!link) return;
      const { nav, setTab } = live.current;
      if (link.kind === "inspire") return setTab("inspire");
      if (link.kind === "site") {
        const open = deepLinkTargets.sitePreview;
        if (open) nav.push(open(link.slug, link.name, nav.pop));
        return;
      }
      const open = deepLinkTargets.templateEditor;
      if (open) nav.push(open(link.id, nav.pop));
    });
  }, [live]);

  useEffect(() => {
    if (!isNative) return;
    return onBackButton(() => {
      const { nav, tab, setTab, blocked } = live.current;
      if (blocked || isBackButtonHeld()) return;
      handleBackPress({
        closeTopModal,
        layerCount: nav.layers.length,
        pop: nav.pop,
        activeTab: tab,
        setTab,
        now: Date.now(),
        lastExitPress,
        exit: () => void exitApp(),
        toast: (text) => showToast(text, "ok"),
      });
    });
  }, [live]);
}
