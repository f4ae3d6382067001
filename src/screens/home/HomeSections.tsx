/*
 * Provides the building blocks of Home's lower part: the titled section with its fade-in, the row
 * of counts, the recent sites and the announcement strip. Each draws from its props alone and
 * reports taps through callbacks. The parts with a loading state show placeholders in the place of
 * the coming content.
 */
import { Megaphone } from "lucide-react";
import type { ReactNode } from "react";
import { statusPill } from "../../state/model";
import type { SiteView } from "../../state/types";
import { FadeIn, ListGroup, Pill, SectionHeader, Skeleton, TapTarget } from "../../ui";
import { haptic } from "../../ui/haptics";
import type { Announcement } from "./announcements";
import styles from "./HomeTab.module.css";
import { shortContent } from "./homeRules";

export function SiteCounts({
  live,
  waiting,
  days,
  weekVisits = null,
}: {
  live: number;
  waiting: number;
  days: number;
  /** The sites' visits of the last seven days; null when the service offers none. */
  weekVisits?: number | null;
}) {
  // The captions serve as React keys, so they must differ from each other.
  const figures: [number, string][] = [
    [live, "在线站点"],
    [waiting, "待付款"],
    [days, "权益余天"],
  ];
  // Zero visits still adds the fourth figure; only null leaves it out, so that "no visits" and
  // "not offered" look different.
  if (weekVisits !== null) figures.push([weekVisits, "近 7 天访问"]);
  return (
    <div className={styles.counts}>
      {figures.map(([n, caption]) => (
        <div key={caption} className={styles.count}>
          <span className={styles.countFigure}>{n}</span>
          <span className={styles.countCaption}>{caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Array.from splits by code point, so a name that starts with an emoji outside the basic plane
 * isn't cut into half a surrogate pair. An empty name has no first character and shows 站.
 */
function SiteIcon({ site }: { site: SiteView }) {
  return (
    <span className={styles.siteIcon} style={{ background: site.hue }} aria-hidden>
      {Array.from(site.name)[0] ?? "站"}
    </span>
  );
}

/**
 * A tap on any row calls the same onOpen, which isn't told which site was tapped.
 */
export function RecentSites({
  sites,
  loading,
  linkOf,
  onOpen,
}: {
  sites: readonly SiteView[];
  loading: boolean;
  linkOf: (site: SiteView) => string;
  onOpen: () => void;
}) {
  // Tested before the empty case, because during a first load the list is empty as well and would
  // otherwise draw nothing.
  if (loading) {
    return (
      <ListGroup>
        {[0, 1].map((i) => (
          <div key={i} className={styles.skeletonRow} data-testid="recent-skeleton">
            <Skeleton width={42} height={42} radius={12} />
            <span className={styles.skeletonLines}>
              <Skeleton width="52%" height={14} />
              <Skeleton width="36%" height={11} />
            </span>
          </div>
        ))}
      </ListGroup>
    );
  }
  // Loading is over and there are no sites, so no empty group is drawn.
  if (sites.length === 0) return null;
  // Takes the first three in the order given; no sorting happens here, so the caller's order
  // decides which sites count as recent.
  return (
    <ListGroup>
      {sites.slice(0, 3).map((site) => {
        const pill = statusPill(site.status);
        return (
          <button
            key={site.id}
            type="button"
            className={styles.recentRow}
            data-testid="recent-site"
            onClick={() => {
              // These rows are plain buttons, so the haptic tick is given by hand before the
              // callback.
              haptic("light");
              onOpen();
            }}
          >
            <SiteIcon site={site} />
            <span className={styles.recentText}>
              <span className={styles.recentName}>{site.name}</span>
              <span className={styles.recentSub}>
                {`${linkOf(site)} · ${site.line === "A" ? "HTML 直发" : "创作线"}`}
              </span>
            </span>
            <Pill tone={pill.tone}>{pill.label}</Pill>
          </button>
        );
      })}
    </ListGroup>
  );
}

/**
 * One strip serves three cases: loading, an announcement, and none, where a fixed teaser takes its
 * place.
 */
export function AnnouncementStrip({
  loading,
  item,
  onOpen,
  onNone,
}: {
  loading: boolean;
  item: Announcement | null;
  onOpen: () => void;
  onNone: () => void;
}) {
  // While loading there is no press handler, so a tap can't open the sheet before it is known
  // whether an item exists. After that the handler and the text both follow from item and stay in
  // step.
  return (
    <TapTarget
      as="button"
      pressScale={0.98}
      className={styles.strip}
      onPress={loading ? undefined : item ? onOpen : onNone}
    >
      <Megaphone size={18} className={styles.stripIcon} aria-hidden />
      <span className={styles.stripText}>
        {loading ? (
          <Skeleton width={148} height={14} />
        ) : (
          <>
            <span className={styles.stripTitle}>{item ? item.title : "模板中心即将上线"}</span>
            <span className={styles.stripKai}>{item ? shortContent(item.content) : "打磨中，敬请期待"}</span>
          </>
        )}
      </span>
    </TapTarget>
  );
}

/** The delay of Home's last section (the announcement): every section's entry ends with its. */
export const LAST_SECTION_DELAY = 0.2;

/**
 * Without action the header gets no action text, as for the quick actions and the announcement.
 */
export function Section({
  delay,
  title,
  action,
  onAction,
  children,
}: {
  delay: number;
  title: string;
  action?: string;
  onAction?: () => void;
  children?: ReactNode;
}) {
  // All sections pass the same span, whatever their own delay, which is what lets their entries
  // end together.
  return (
    <FadeIn delay={delay} span={LAST_SECTION_DELAY}>
      <section className={styles.section}>
        <SectionHeader title={title} actionText={action} onAction={onAction} />
        {children}
      </section>
    </FadeIn>
  );
}
