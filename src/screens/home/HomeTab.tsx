import { Code, Compass, Info, Sparkles, TriangleAlert, Wallet } from "lucide-react";
import { lazy, Suspense, startTransition, useEffect, useMemo, useState } from "react";
import { accountPageUrl, publicPageUrl, toSiteView } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import type { SiteView } from "../../state/types";
import { PullToRefresh, QuickAction, TapTarget } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import type { TabKey } from "../../ui/tabList";
import { showToast } from "../../ui/toast";
import { LazyFlowLineA } from "../lineA/lazy";
import { LazyPurchaseSheet } from "../purchase/lazy";
import { SignInSheet } from "../signIn";
import { type Announcement, latestAnnouncement } from "./announcements";
import { EntitlementHero } from "./EntitlementHero";
import { AnnouncementStrip, RecentSites, Section, SiteCounts } from "./HomeSections";
import styles from "./HomeTab.module.css";
import { dateLine, displayName, greeting, homeEntitlement, statusLine } from "./homeRules";

export interface HomeTabProps {
  setTab: (key: TabKey) => void;
  openTemplates: () => void;
}

/**
 * The first frame holds what fills the screen at once, the greeting and the entitlement card;
 * the sections under it follow a frame later, so the app is on screen sooner.
 */
function useBelowTheFold(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(id);
  }, []);
  return shown;
}

type Sheet = "purchase" | "signIn" | "announcement" | null;

const QUICK = [
  { title: "HTML 直发", icon: Code, color: "linear-gradient(135deg, #e55434, #f08a5e)" },
  { title: "灵感广场", icon: Compass, color: "linear-gradient(135deg, #3d58ee, #8b9bff)" },
  { title: "上新提醒", icon: Sparkles, color: "linear-gradient(135deg, #4a7c59, #9fd0ae)" },
  { title: "权益充值", icon: Wallet, color: "linear-gradient(135deg, #8a6a5e, #eab4a8)" },
] as const;

// The sheet and its kit come with the first tap on the strip, not with the first screen.
const AnnouncementSheet = lazy(() =>
  import("./AnnouncementSheet").then((m) => ({ default: m.AnnouncementSheet })),
);

const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The first tab: drawn from the snapshot and the local store, before any answer arrives. */
export function HomeTab({ setTab, openTemplates }: HomeTabProps) {
  const { state, actions } = useReal();
  const { push } = useNav();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [ann, setAnn] = useState<{ loading: boolean; item: Announcement | null }>({
    loading: true,
    item: null,
  });
  // Kept mounted once opened, so the sheet leaves with its own animation.
  const [announcementSeen, setAnnouncementSeen] = useState(false);
  if (sheet === "announcement" && !announcementSeen) setAnnouncementSeen(true);
  const session = state.session;
  const signedIn = session !== null;
  const name = displayName(session);
  const now = new Date();

  const below = useBelowTheFold();

  useEffect(() => {
    let live = true;
    void latestAnnouncement().then((item) => live && setAnn({ loading: false, item }));
    return () => {
      live = false;
    };
  }, []);

  const sites = useMemo(() => (signedIn ? state.sites.map(toSiteView) : []), [signedIn, state.sites]);
  const ent = homeEntitlement(signedIn ? state.entitlements : [], now.getTime());
  const live = sites.filter((s) => s.status === "published").length;
  const waiting = sites.filter((s) => s.status === "pending_payment").length;
  const linkOf = (s: SiteView) =>
    withoutScheme(state.urlBase ? accountPageUrl(state.urlBase, s.slug) : publicPageUrl(s.slug));

  const refresh = async () => {
    if (!signedIn) return wait(900);
    try {
      await actions.sync();
    } catch {
      showToast("同步失败，请检查网络", "warn");
    }
  };
  const sync = () => void actions.sync().catch(() => {});
  const quick = [
    () => push(<LazyFlowLineA />),
    () => setTab("inspire"),
    openTemplates,
    () => setSheet("purchase"),
  ];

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
            {signedIn ? (Array.from(name)[0] ?? "").toUpperCase() : "未"}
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
            <>
              <Section delay={0.05} title="快捷操作">
                <div className={styles.quick}>
                  {QUICK.map((q, i) => (
                    <QuickAction key={q.title} {...q} delay={i * 0.05} onPress={quick[i]} />
                  ))}
                </div>
              </Section>

              <Section delay={0.1} title="站点概况" action="全部站点" onAction={() => setTab("sites")}>
                <SiteCounts live={live} waiting={waiting} days={ent.daysLeft} />
              </Section>

              <Section delay={0.15} title="最近站点" action="管理" onAction={() => setTab("sites")}>
                <RecentSites
                  sites={sites}
                  loading={signedIn && state.syncing && sites.length === 0}
                  linkOf={linkOf}
                  onOpen={() => setTab("sites")}
                />
              </Section>

              <Section delay={0.2} title="公告">
                <AnnouncementStrip
                  loading={ann.loading}
                  item={ann.item}
                  onOpen={() => setSheet("announcement")}
                  onNone={() => setTab("inspire")}
                />
              </Section>

              {state.ready && (
                <p className={styles.status} data-testid="home-status">
                  <TriangleAlert size={12} aria-hidden />
                  {statusLine(signedIn, state)}
                </p>
              )}
            </>
          )}
        </div>
      </PullToRefresh>

      <LazyPurchaseSheet open={sheet === "purchase"} onClose={() => setSheet(null)} />
      <SignInSheet open={sheet === "signIn"} onClose={() => setSheet(null)} onLoggedIn={sync} />
      {(sheet === "announcement" || announcementSeen) && (
        <Suspense fallback={null}>
          <AnnouncementSheet item={ann.item} open={sheet === "announcement"} onClose={() => setSheet(null)} />
        </Suspense>
      )}
    </div>
  );
}
