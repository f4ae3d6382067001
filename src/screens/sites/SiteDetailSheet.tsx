/*
 * Shows one site's details in a bottom sheet and reports button presses to the owner through
 * `onAction`. `site` doubles as the open flag: null closes the sheet and leaves it without a body.
 * Labels, note and buttons come from the rule helpers, and the owner passes in `now`, so the day
 * counts and link state in one render are measured from the same moment.
 */
import { memo, type ReactNode } from "react";
import { daysLeft, releaseDaysLeft } from "../../state/model";
import type { SiteView } from "../../state/types";
import type { WeekVisits } from "../../state/visitsWeek";
import { BottomSheet, Button, blocks, cx } from "../../ui";
import styles from "./SitesTab.module.css";
import { type DetailButton, detailButtons, detailNote, type SiteActionKey } from "./siteMenus";
import { COUNTDOWN_STATUSES, isReleased, linkAlive, publicLink, statePill, withoutScheme } from "./siteRules";
import { VisitsWeek } from "./VisitsWeek";

export interface SiteDetailSheetProps {
  site: SiteView | null;
  urlBase: string;
  now: number;
  /**
   * Disables just the buttons marked `waitsForBusy`; the others can still be pressed.
   */
  busy: boolean;
  /** The site's last seven days of visits; null when the service offers none. */
  week?: (site: SiteView) => WeekVisits | null;
  onClose: () => void;
  onAction: (key: SiteActionKey, site: SiteView) => void;
}

/**
 * The dead-link test comes first, so a site whose link is gone says so even when the base is
 * empty. An empty base is reported as pending instead of being joined into an address without a
 * host.
 */
function address(site: SiteView, urlBase: string, now: number): string {
  if (!linkAlive(site, now)) return "已失效（原链接 404）";
  return urlBase === "" ? "地址待刷新 · 下拉刷新后重试" : withoutScheme(publicLink(urlBase, site.slug));
}

function Line({ k, children, className }: { k: string; children: ReactNode; className?: string }) {
  return (
    <div className={blocks.kv}>
      <span className={blocks.kvKey}>{k}</span>
      <span className={cx(blocks.kvValue, styles.detailValue, className)}>{children}</span>
    </div>
  );
}

/**
 * `memo` compares props by identity, so a redraw is skipped only if the owner passes the same
 * `site`, `now` and callbacks again.
 */
export const SiteDetailSheet = memo(function SiteDetailSheet({
  site,
  urlBase,
  now,
  busy,
  week,
  onClose,
  onAction,
}: SiteDetailSheetProps) {
  return (
    <BottomSheet open={site !== null} onClose={onClose} title={site ? site.name || "站点详情" : undefined}>
      {site && (
        <DetailBody site={site} urlBase={urlBase} now={now} busy={busy} week={week} onAction={onAction} />
      )}
    </BottomSheet>
  );
});

/**
 * Mounted only with a site, so the type puts `site` back as non-null and the code below needs no
 * null checks.
 */
function DetailBody({
  site,
  urlBase,
  now,
  busy,
  week,
  onAction,
}: Omit<SiteDetailSheetProps, "site" | "onClose"> & { site: SiteView }) {
  const released = isReleased(site);
  // A missing `week` function and a null answer both end as null, which leaves the visits chart
  // out.
  const visits = week?.(site) ?? null;
  // Null means no countdown, and the test below is against null rather than for truth, so a count
  // of 0 still gets its line. The site must also be unreleased and have a status in
  // `COUNTDOWN_STATUSES`.
  const countdown = releaseDaysLeft(site, now);
  const note = detailNote(site);
  const press = (b: DetailButton) => () => onAction(b.key, site);
  return (
    <div data-testid="site-detail">
      <Line k="状态">{statePill(site, now).label}</Line>
      <Line k="访问地址">{address(site, urlBase, now)}</Line>
      <Line k="创建日期">{site.createdAt}</Line>
      <Line k="到期时间">{site.expiresAt ?? "—"}</Line>
      {site.expiresAt && <Line k="剩余">{`${daysLeft(site.expiresAt, now)} 天`}</Line>}
      {!released && countdown !== null && COUNTDOWN_STATUSES.has(site.status) && (
        <Line k="释放倒计时" className={styles.danger}>
          {`最早约 ${countdown} 天后释放（他人可注册）`}
        </Line>
      )}
      {visits && <VisitsWeek week={visits} />}
      {note && <p className={cx(styles.note, note.danger && styles.noteDanger)}>{note.text}</p>}
      <div className={styles.buttons}>
        {detailButtons(site, now).map((b) => (
          <Button key={b.key} block variant={b.variant} disabled={b.waitsForBusy && busy} onPress={press(b)}>
            {b.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
