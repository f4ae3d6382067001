import type { Visits } from "../../service";
import type { Entitlement, Order, ProjectSummary, Site } from "../records";

export interface Session {
  email: string;
  expiresAt?: string;
  mustChangePassword?: boolean;
  displayName?: string;
}

/** Line B records as the service sends them; the screens that show them read their own fields. */
export type ServiceRecord = Record<string, unknown> & { id?: string };

export interface AccountState {
  ready: boolean;
  cached: boolean;
  session: Session | null;
  syncing: boolean;
  sites: Site[];
  orders: Order[];
  entitlements: Entitlement[];
  urlBase: string;
  channels: unknown | null;
  unread: number;
  lastError: string | null;
  projects: ProjectSummary[];
  projectsFilter: string;
  projectsCursor: string | null;
  projectsBusy: boolean;
  currentProject: ServiceRecord | null;
  versions: ServiceRecord[];
  versionsCursor: string | null;
  versionsAccessMode: string;
  publications: ServiceRecord[];
  publishSwitch: unknown | null;
  /** The owner's visits per site and day, as last read; null while unknown or not offered. */
  visits: Visits | null;
}

export const INITIAL_ACCOUNT_STATE: AccountState = {
  ready: false,
  cached: false,
  session: null,
  syncing: false,
  sites: [],
  orders: [],
  entitlements: [],
  urlBase: "",
  channels: null,
  unread: 0,
  lastError: null,
  projects: [],
  projectsFilter: "all",
  projectsCursor: null,
  projectsBusy: false,
  currentProject: null,
  versions: [],
  versionsCursor: null,
  versionsAccessMode: "edit",
  publications: [],
  publishSwitch: null,
  visits: null,
};

/** The state a sign-out leaves; `ready`, `urlBase` and `channels` are the app's, not the account's. */
export function resetAccountFields(s: AccountState): AccountState {
  return {
    ...INITIAL_ACCOUNT_STATE,
    ready: s.ready,
    urlBase: s.urlBase,
    channels: s.channels,
  };
}
