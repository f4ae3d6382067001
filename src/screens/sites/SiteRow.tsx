import { memo } from "react";
import type { SiteView } from "../../state/types";
import { cx, Pill, type PillTone, Skeleton } from "../../ui";
import { haptic } from "../../ui/haptics";
import { staggerEntry } from "../../ui/staggerEntry";
import styles from "./SitesTab.module.css";

/** Rows a tall phone shows under the tab's header when the list comes in (66 high each). */
export const ROWS_ON_A_SCREEN = 10;

export interface SiteRowProps {
  site: SiteView;
  index: number;
  line: string;
  tone: PillTone;
  label: string;
  /** Both get the row's site, so one function serves every row and the rows stay memoised. */
  onOpen: (site: SiteView) => void;
  onMenu: (site: SiteView) => void;
}

export function SiteTile({ site }: { site: Pick<SiteView, "hue" | "name" | "line"> }) {
  return (
    <span
      className={styles.tile}
      style={{ background: `linear-gradient(135deg, ${site.hue}, #17110f)` }}
      aria-hidden
    >
      <span className={styles.tileChar}>{Array.from(site.name)[0] ?? "站"}</span>
      <span className={styles.tileLine}>{site.line}</span>
    </span>
  );
}

/**
 * One site of the list. Memoised: opening a sheet or a menu redraws none of the rows. The entry
 * fade is a style-sheet animation, so a tab of fifty rows starts no animation objects.
 */
export const SiteRow = memo(function SiteRow({
  site,
  index,
  line,
  tone,
  label,
  onOpen,
  onMenu,
}: SiteRowProps) {
  return (
    <div
      className={cx(styles.row, styles.rowIn)}
      style={staggerEntry(index, 0.03, 0.15, ROWS_ON_A_SCREEN)}
      data-testid="site-row"
      data-slug={site.slug}
    >
      <button
        type="button"
        className={styles.rowMain}
        onClick={() => {
          haptic("light");
          onOpen(site);
        }}
      >
        <SiteTile site={site} />
        <span className={styles.rowText}>
          <span className={styles.rowName}>{site.name}</span>
          <span className={styles.rowLine}>{line}</span>
        </span>
        <Pill tone={tone}>{label}</Pill>
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label="更多操作"
        onClick={() => {
          haptic("light");
          onMenu(site);
        }}
      >
        <span className={styles.moreDots} aria-hidden />
      </button>
    </div>
  );
});

export function SiteRowSkeleton() {
  return (
    <div className={styles.row} data-testid="site-skeleton">
      <span className={styles.rowMain}>
        <Skeleton width={42} height={42} radius={12} />
        <span className={styles.rowText}>
          <Skeleton width="55%" height={14} />
          <Skeleton width="38%" height={11} />
        </span>
        <Skeleton width={52} height={20} radius={10} />
      </span>
    </div>
  );
}
