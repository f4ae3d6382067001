/**
 * Describes what the app draws and keeps locally. LocalState gathers the site and order views,
 * projects, settings and figures, and StoreAction lists the changes to it, told apart by their
 * type field.
 */
export type PlanKey = "7d" | "30d" | "90d" | "180d" | "365d";

/** A site as every list, row and sheet shows it. */
export interface SiteView {
  id: string;
  name: string;
  slug: string;
  line: "A" | "B";
  /**
   * Open text, because demo values such as "draft" and "review" appear here beside service
   * statuses such as "expired".
   */
  status: string;
  html: string;
  /**
   * Already cut to a day by the code that builds the view, not a full time.
   */
  createdAt: string;
  /**
   * Missing for a site without a running period, as with the demo's draft and the one in review.
   */
  expiresAt?: string;
  freeFirst?: boolean;
  visits7d: number[];
  hue: string;
  releasedAt?: string | null;
  statusChangedAt?: string | null;
}

export interface OrderView {
  id: string;
  plan: PlanKey;
  amount: number;
  status: "granted" | "pending" | "rejected";
  note: string;
  createdAt: string;
}

export interface LocalProjectVersion {
  v: string;
  title: string;
  status: "draft" | "review" | "approved";
  updatedAt: string;
}

export interface LocalProject {
  id: string;
  name: string;
  desc: string;
  createdAt: string;
  versions: LocalProjectVersion[];
}

import type { Appearance, TextScale } from "../ui/theme";

export type { Appearance, TextScale };

export interface Settings {
  appearance: Appearance;
  haptics: boolean;
  notifyTemplates: boolean;
  /** Local reminders before a site's time ends. */
  expiryReminders: boolean;
  dataMode: "real";
  textScale: TextScale;
}

export interface LocalState {
  user: { name: string; id: string };
  freeFirstUsed: boolean;
  entitlement: { plan: PlanKey; expiresAt: string };
  sites: SiteView[];
  projects: LocalProject[];
  orders: OrderView[];
  settings: Settings;
  stats: { today: number; week: number; series: number[] };
  /** Fields written by other versions of the app ride along untouched. */
  [extra: string]: unknown;
}

/**
 * The update of a site carries a partial patch, while updateProject carries the whole project.
 */
export type StoreAction =
  | { type: "addSite"; site: SiteView }
  | { type: "updateSite"; id: string; patch: Partial<SiteView> }
  | { type: "removeSite"; id: string }
  | { type: "addProject"; project: LocalProject }
  | { type: "updateProject"; project: LocalProject }
  | { type: "reviewPass"; projectId: string; v: string }
  | { type: "addOrder"; order: OrderView }
  | { type: "setSettings"; patch: Partial<Settings> }
  | { type: "useFreeFirst" }
  | { type: "setEntitlement"; plan: PlanKey; expiresAt: string }
  | { type: "reset" };
