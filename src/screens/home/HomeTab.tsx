/*
 * Runs the Home tab: reads the shared state, derives the sites, counts and entitlement from it,
 * and hands them to the entitlement card and the sections below. The lower sections are drawn only
 * once useBelowTheFold allows it, and the announcement is requested after they have painted. One
 * local value decides which sheet is open. Signed out, the derived lists are empty, so the same
 * layout is drawn without account data.
 */
import { Info } from "lucide-react";
import { lazy, useEffect, useMemo, useState } from "react";
import { accountPageUrl, publicPageUrl, toSiteView } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import type { SiteView } from "../../state/types";
import { PullToRefresh, TapTarget } from "../../ui";
import { afterPaint } from "../../ui/afterPaint";
import { MountOnFirstOpen } from "../../ui/MountOnFirstOpen";
import { useNav } from "../../ui/NavProvider";
import type { TabKey } from "../../ui/tabList";
import { showToast } from "../../ui/toast";
import { LazyFlowLineA } from "../lineA/lazy";
import { LazyPurchaseSheet } from "../purchase/lazy";
import { SignInSheet } from "../signIn";
import type { Announcement } from "./announcements";
import { useBelowTheFold } from "./belowTheFold";
import { EntitlementHero } from "./EntitlementHero";
import { HomeBelow } from "./HomeBelow";
import styles from "./HomeTab.module.css";
import { dateLine, displayName, greeting, homeEntitlement, statusLine } from "./homeRules";

/**
 * Both are navigation callbacks owned by the parent.
 */
export interface HomeTabProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
}

/**
 * A single value instead of three flags, so two of these sheets can't be open at once.
 */
type Sheet = "purchase" | "signIn" | "announcement" | null;

// The sheet and its kit come with the first tap on the strip, not with the first screen.
const AnnouncementSheet = lazy(() =>
  import("./AnnouncementSheet").then((m) => ({ default: m.AnnouncementSheet })),
);

/**
 * Shortens an address for display by cutting a leading scheme and its "://" in upper or lower
 * case. Text without a scheme passes through unchanged.
 */
const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The first tab: drawn from the snapshot and the local store, before any answer arrives. */
export function HomeTab({ setTab, openTemplates }: HomeTabProps) {
  const { state, actions } = useReal();
  const { push } = useNav();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Starts as loading, so the strip shows its placeholder from its first frame. A failed request
  // ends like an answer without an announcement: not loading, item null.
  const [ann, setAnn] = useState<{ loading: boolean; item: Announcement | null }>({
    loading: true,
    item: null,
  });
  const session = state.session;
  const signedIn = session !== null;
  const name = displayName(session);
  // Read once per render, so the date, the greeting and the entitlement are all worked out from
  // the same moment.
  const now = new Date();

  const below = useBelowTheFold(state.ready);

  useEffect(() => {
    if (!below) return;
    // Keeps an answer that comes after unmount, or after a rerun of the effect, from being written
    // to state.
    let live = true;
    // Asking for it loads the service client: that waits until the sections, with the restored
    // sites, are on screen, so it never holds them up.
    const cancel = afterPaint(
      () =>
        void import("./announcements")
          .then((m) => m.latestAnnouncement())
          .then((item) => live && setAnn({ loading: false, item }))
          .catch(() => live && setAnn({ loading: false, item: null })),
    );
    // Two steps are needed: cancel stops a callback still waiting for the paint, and the flag
    // silences a request already on its way.
    return () => {
      live = false;
      cancel();
    };
  }, [below]);

  // Memoised so the views are rebuilt only when the stored sites or the sign-in change, not on
  // each render. Signed out, sites still held in the state are not shown.
  const sites = useMemo(() => (signedIn ? state.sites.map(toSiteView) : []), [signedIn, state.sites]);
  const ent = homeEntitlement(signedIn ? state.entitlements : [], now.getTime());
  // Sites in other states are in neither count: two published, one pending_payment and one of
  // another status give 2 online and 1 waiting.
  const live = sites.filter((s) => s.status === "published").length;
  const waiting = sites.filter((s) => s.status === "pending_payment").length;
  // With a urlBase the account's own page address is used, otherwise the public one; both are
  // built from the slug.
  const linkOf = (s: SiteView) =>
    withoutScheme(state.urlBase ? accountPageUrl(state.urlBase, s.slug) : publicPageUrl(s.slug));

  const refresh = async () => {
    // Signed out there is nothing to sync, so the pull just resolves after 900 ms.
    if (!signedIn) return wait(900);
    try {
      // Awaited so the promise given to PullToRefresh settles only when the sync is done. The
      // catch also makes it resolve after a failure, with a toast in place of a rejection.
      await actions.sync();
    } catch {
      showToast("同步失败，请检查网络", "warn");
    }
  };
  // Used after signing in. Unlike a pull to refresh, a failure here stays silent, and the catch
  // prevents an unhandled rejection.
  const sync = () => void actions.sync().catch(() => {});
  // The order must match the quick buttons in HomeBelow: direct HTML, inspiration, templates,
  // purchase.
  const quick = [
    () => push(<LazyFlowLineA />),
    () => setTab("inspire"),
    openTemplates,
    () => setSheet("purchase"),
  ];

  // The sites count as loading only while a sync runs with none to show; sites already in the
  // state stay visible during a sync. The sign-in notice and the status line wait for state.ready,
  // so a session still being restored isn't announced as signed out.
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={refresh}>
        <h1 className={styles.hiddenTitle}>工作台</h1>
        <header className={styles.head}>
          <div className={styles.headText}>
            <p className={styles.date}>{dateLine(now)}</p>
            <p className={styles.greeting}>
              {greeting(now.getHours())}
              {signedIn ? `，${name}` : ""}
            </p>
          </div>
          <TapTarget as="button" className={styles.avatar} label="我的" onPress={() => setTab("mine")}>
            <span aria-hidden="true">{signedIn ? (Array.from(name)[0] ?? "").toUpperCase() : "未"}</span>
          </TapTarget>
        </header>

        <div className={styles.sections}>
          {state.ready && !signedIn && (
            <TapTarget as="button" className={styles.signInNotice} onPress={() => setSheet("signIn")}>
              <Info size={16} aria-hidden />
              正式模式 · 请先登录 velmora 账号
            </TapTarget>
          )}

          <EntitlementHero
            signedIn={signedIn}
            entitlement={ent}
            live={live}
            onPurchase={() => setSheet("purchase")}
            onCreate={() => setTab("create")}
          />

          {below && (
            <HomeBelow
              live={live}
              waiting={waiting}
              daysLeft={ent.daysLeft}
              visits={signedIn ? state.visits : null}
              sites={sites}
              sitesLoading={signedIn && state.syncing && sites.length === 0}
              linkOf={linkOf}
              announcement={ann}
              status={state.ready ? statusLine(signedIn, state) : null}
              quick={quick}
              setTab={setTab}
              openAnnouncement={() => setSheet("announcement")}
            />
          )}
        </div>
      </PullToRefresh>

      <LazyPurchaseSheet open={sheet === "purchase"} onClose={() => setSheet(null)} />
      <SignInSheet open={sheet === "signIn"} onClose={() => setSheet(null)} onLoggedIn={sync} />
      <MountOnFirstOpen open={sheet === "announcement"}>
        <AnnouncementSheet item={ann.item} open={sheet === "announcement"} onClose={() => setSheet(null)} />
      </MountOnFirstOpen>
    </div>
  );
}
