import type { WeekVisits } from "../../state/visitsWeek";
import styles from "./SitesTab.module.css";

const dayLabel = (date: string): string => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;

/**
 * The site's last seven days as small bars. The bars are drawn for the eye only; the same numbers
 * are listed beside them for a screen reader.
 */
export function VisitsWeek({ week }: { week: WeekVisits }) {
  const max = Math.max(1, ...week.days.map((d) => d.count));
  return (
    <div className={styles.visits} data-testid="site-visits">
      <p className={styles.visitsTotal}>{`近 7 天访问 ${week.total}`}</p>
      <div className={styles.visitsBars} aria-hidden>
        {week.days.map((d) => (
          <span key={d.date} className={styles.visitsDay}>
            <span className={styles.visitsBarTrack}>
              <span
                className={styles.visitsBar}
                data-count={d.count}
                style={{ height: d.count === 0 ? 0 : `${Math.max(8, (d.count / max) * 100)}%` }}
              />
            </span>
            <span className={styles.visitsDate}>{Number(d.date.slice(8, 10))}</span>
          </span>
        ))}
      </div>
      <ul className={styles.visuallyHidden}>
        {week.days.map((d) => (
          <li key={d.date}>{`${dayLabel(d.date)} ${d.count} 次`}</li>
        ))}
      </ul>
    </div>
  );
}
