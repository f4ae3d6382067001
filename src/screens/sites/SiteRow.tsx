import { Ellipsis } from "lucide-react";
import type { SiteView } from "../../state/types";
import { FadeIn, Pill, Skeleton } from "../../ui";
import { haptic } from "../../ui/haptics";
import styles from "./SitesTab.module.css";
import type { StatePill } from "./siteRules";

export interface SiteRowProps {
  site: SiteView;
  index: number;
  line: string;
  pill: StatePill;
  onOpen: () => void;
  onMenu: () => void;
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

export function SiteRow({ site, index, line, pill, onOpen, onMenu }: SiteRowProps) {
  return (
    <FadeIn rise={6} delay={Math.min(index * 0.03, 0.15)}>
      <div className={styles.row} data-testid="site-row" data-slug={site.slug}>
        <button
          type="button"
          className={styles.rowMain}
          onClick={() => {
            haptic("light");
            onOpen();
          }}
        >
          <SiteTile site={site} />
          <span className={styles.rowText}>
            <span className={styles.rowName}>{site.name}</span>
            <span className={styles.rowLine}>{line}</span>
          </span>
          <Pill tone={pill.tone}>{pill.label}</Pill>
        </button>
        <button
          type="button"
          className={styles.more}
          aria-label="更多操作"
          onClick={() => {
            haptic("light");
            onMenu();
          }}
        >
          <Ellipsis size={18} aria-hidden />
        </button>
      </div>
    </FadeIn>
  );
}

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
