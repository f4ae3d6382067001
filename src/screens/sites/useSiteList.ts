import { useMemo, useRef, useState } from "react";
import { toSiteView } from "../../state/model";
import type { Site } from "../../state/records";
import type { SiteView } from "../../state/types";
import { filterSites, type LineFilter, type StatePill, stateLine, statePill } from "./siteRules";

/** What one row shows, worked out once per list rather than once per render of the tab. */
export interface SiteRowData {
  site: SiteView;
  line: string;
  pill: StatePill;
}

const MINUTE = 60_000;

/**
 * The clock the tab reads its day counts from. It moves on at most once a minute, so renders that
 * change nothing of the list (a sheet opening, a flag) keep the rows as they are; a render in a
 * later minute takes the new time.
 */
export function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  const t = Date.now();
  if (Math.floor(t / MINUTE) !== Math.floor(now / MINUTE)) {
    setNow(t);
    return t;
  }
  return now;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]));

function sameView(a: SiteView, b: SiteView): boolean {
  const keys = Object.keys(a) as (keyof SiteView)[];
  return keys.length === Object.keys(b).length && keys.every((k) => sameValue(a[k], b[k]));
}

/**
 * The records as views. A sync brings every record anew; a site whose view reads the same keeps
 * its earlier view, so its memoised row is not drawn again.
 */
function useSiteViews(records: readonly Site[], signedIn: boolean): SiteView[] {
  const earlier = useRef(new Map<string, SiteView>());
  return useMemo(() => {
    if (!signedIn) return [];
    const views = records.map((r) => {
      const view = toSiteView(r);
      const before = earlier.current.get(view.id);
      return before && sameView(before, view) ? before : view;
    });
    earlier.current = new Map(views.map((v) => [v.id, v]));
    return views;
  }, [signedIn, records]);
}

export interface SiteList {
  /** Every site of the signed-in account, before filtering. */
  sites: SiteView[];
  /** The listed rows, after the line filter and the search. */
  rows: SiteRowData[];
  /** Sites with status "published", before filtering. */
  live: number;
  now: number;
}

export function useSiteList(
  records: readonly Site[],
  signedIn: boolean,
  urlBase: string,
  filter: LineFilter,
  search: string,
): SiteList {
  const now = useMinuteClock();
  // The list is the signed-in account's alone: a signed-out phone shows none of what it holds.
  const sites = useSiteViews(records, signedIn);
  const live = useMemo(() => sites.filter((s) => s.status === "published").length, [sites]);
  const rows = useMemo(
    () =>
      filterSites(sites, filter, search).map((site) => ({
        site,
        line: stateLine(site, urlBase, now),
        pill: statePill(site, now),
      })),
    [sites, filter, search, urlBase, now],
  );
  return { sites, rows, live, now };
}
