import { Code, Compass, Sparkles, TriangleAlert, Wallet } from "lucide-react";
import type { Visits } from "../../service";
import type { SiteView } from "../../state/types";
import { weekTotal } from "../../state/visitsWeek";
import { QuickAction } from "../../ui";
import { useAfterFirstPaint } from "../../ui/AfterFirstPaint";
import type { TabKey } from "../../ui/tabList";
import type { Announcement } from "./announcements";
import { AnnouncementStrip, LAST_SECTION_DELAY, RecentSites, Section, SiteCounts } from "./HomeSections";
import styles from "./HomeTab.module.css";

/**
 * Paired by position with the quick prop: the button at index 1 runs quick[1]. Reordering or
 * adding an entry here needs the same change in the list the parent builds.
 */
const QUICK = [
  { title: "HTML 直发", icon: Code, color: "linear-gradient(135deg, #e55434, #f08a5e)" },
  { title: "灵感广场", icon: Compass, color: "linear-gradient(135deg, #3d58ee, #8b9bff)" },
  { title: "上新提醒", icon: Sparkles, color: "linear-gradient(135deg, #4a7c59, #9fd0ae)" },
  { title: "权益充值", icon: Wallet, color: "linear-gradient(135deg, #8a6a5e, #eab4a8)" },
] as const;

export interface HomeBelowProps {
  live: number;
  /**
   * Sites still waiting for payment.
   */
  waiting: number;
  daysLeft: number;
  /** The owner's visits as last read; null when the service offers none. */
  visits: Visits | null;
  sites: SiteView[];
  sitesLoading: boolean;
  /**
   * Gives the address text shown under a recent site's name.
   */
  linkOf: (site: SiteView) => string;
  /**
   * While loading is true the strip shows a placeholder. A null item after that means there is
   * nothing to announce, and a tap then leads to the inspiration tab.
   */
  announcement: { loading: boolean; item: Announcement | null };
  /** The line under the sections, once start-up has settled; null before. */
  status: string | null;
  /** One action per quick button, in their order. */
  quick: readonly (() => void)[];
  /**
   * Switches the app's tab; the section actions and the recent site rows use it.
   */
  setTab: (key: TabKey) => void;
  openAnnouncement: () => void;
}

/** The Home tab under the entitlement card: quick actions, counts, recent sites, the announcement. */
export function HomeBelow(p: HomeBelowProps) {
  // Only the recent sites come with the tab's first frame: every section is still transparent
  // there, and the others (buttons, figures the card already shows, an announcement still
  // loading) are built right behind it. The frame that brings the app up is the lighter for it.
  // Each keeps its place in the list, so the recent sites are not built again when the others
  // join them above and below. Not as a transition, which the start's other work puts off: the
  // others must be there before the recent sites start to show (0.15 s), or those would move.
  const rest = useAfterFirstPaint(true);
  return (
    <>
      {rest && (
        <Section delay={0.05} title="快捷操作">
          <div className={styles.quick}>
            {QUICK.map((q, i) => (
              <QuickAction key={q.title} {...q} delay={i * 0.05} onPress={p.quick[i]} />
            ))}
          </div>
        </Section>
      )}

      {rest && (
        <Section delay={0.1} title="站点概况" action="全部站点" onAction={() => p.setTab("sites")}>
          <SiteCounts
            live={p.live}
            waiting={p.waiting}
            days={p.daysLeft}
            weekVisits={weekTotal(
              p.visits,
              p.sites.map((s) => s.id),
            )}
          />
        </Section>
      )}

      <Section delay={0.15} title="最近站点" action="管理" onAction={() => p.setTab("sites")}>
        <RecentSites
          sites={p.sites}
          loading={p.sitesLoading}
          linkOf={p.linkOf}
          onOpen={() => p.setTab("sites")}
        />
      </Section>

      {rest && (
        <Section delay={LAST_SECTION_DELAY} title="公告">
          <AnnouncementStrip
            loading={p.announcement.loading}
            item={p.announcement.item}
            onOpen={p.openAnnouncement}
            onNone={() => p.setTab("inspire")}
          />
        </Section>
      )}

      {rest && p.status !== null && (
        <p className={styles.status} data-testid="home-status">
          <TriangleAlert size={12} aria-hidden />
          {p.status}
        </p>
      )}
    </>
  );
}
