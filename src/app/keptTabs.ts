import type { TabKey } from "../ui/tabList";

/**
 * Tabs that stay mounted, hidden, once visited, so switching back costs no rebuild and finds the
 * tab as it was left. Inspiration is built afresh on each visit: it opens on the segment it is
 * asked for (the wall from the tab bar, the templates from `openTemplates`).
 */
export const KEPT_TABS: ReadonlySet<TabKey> = new Set<TabKey>(["home", "sites", "create", "mine"]);

/** The visited tabs after `active` is shown: a kept tab joins them, in the order first shown. */
export function visitTab(visited: readonly TabKey[], active: TabKey): readonly TabKey[] {
  if (!KEPT_TABS.has(active) || visited.includes(active)) return visited;
  return [...visited, active];
}

/** The tabs to draw: every visited kept tab, and the active one whatever it is. */
export function mountedTabs(visited: readonly TabKey[], active: TabKey): TabKey[] {
  const kept = visited.filter((key) => KEPT_TABS.has(key));
  return kept.includes(active) ? kept : [...kept, active];
}
