/*
 * Keeps the app's local state as one JSON record in the web view's storage and changes it through
 * a reducer. Loading starts from a full seed and lays the stored record over it, so callers get a
 * complete state even from missing, damaged or partial data. The reducer works in memory only:
 * whoever dispatches an action must pass the result to saveLocalState for it to last.
 */
import { makeSeed } from "./seed";
import type { LocalState, Settings, StoreAction } from "./types";

export const LOCAL_STATE_KEY = "velmora-native-state-v2";

/**
 * null and arrays also have typeof "object"; both are kept out because spreading them would yield
 * no named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

// Each setting drives the theme, the text size or a switch as soon as the app starts, so a value
// of the wrong kind (a damaged record, another version's value) takes its default instead.
const SETTING_CHECKS: { [K in keyof Settings]: (v: unknown) => boolean } = {
  appearance: (v) => v === "system" || v === "light" || v === "dark" || v === "black",
  haptics: (v) => typeof v === "boolean",
  notifyTemplates: (v) => typeof v === "boolean",
  expiryReminders: (v) => typeof v === "boolean",
  dataMode: (v) => v === "real",
  textScale: (v) => v === "standard" || v === "large" || v === "xlarge",
};

function settingsOf(seed: Settings, stored: unknown): Settings {
  // Stored values go over the defaults first and are judged afterwards. Keys without a check are
  // carried along as they are.
  const next: Record<string, unknown> = { ...seed, ...(isRecord(stored) ? stored : {}) };
  for (const key of Object.keys(SETTING_CHECKS) as (keyof Settings)[]) {
    if (!SETTING_CHECKS[key](next[key])) next[key] = seed[key];
  }
  return next as unknown as Settings;
}

/** Lays a stored record over the seed field by field, so a record from an older version fills up. */
export function mergeStored(seed: LocalState, stored: unknown): LocalState {
  // A parsed number, text or list has no fields to merge, so the seed stands whole.
  if (!isRecord(stored)) return seed;
  const over = (k: "user" | "stats") => ({
    ...seed[k],
    ...(isRecord(stored[k]) ? stored[k] : {}),
  });
  // The order matters: the stored spread brings in unknown fields, and the checked fields after it
  // replace their raw stored values. For lists only the array itself is checked, not its entries.
  const next: LocalState = {
    ...seed,
    ...stored,
    user: over("user") as LocalState["user"],
    settings: settingsOf(seed.settings, stored.settings),
    stats: over("stats") as LocalState["stats"],
    sites: Array.isArray(stored.sites) ? (stored.sites as LocalState["sites"]) : seed.sites,
    projects: Array.isArray(stored.projects) ? (stored.projects as LocalState["projects"]) : seed.projects,
    orders: Array.isArray(stored.orders) ? (stored.orders as LocalState["orders"]) : seed.orders,
    freeFirstUsed: typeof stored.freeFirstUsed === "boolean" ? stored.freeFirstUsed : seed.freeFirstUsed,
    entitlement:
      stored.entitlement == null ? seed.entitlement : (stored.entitlement as LocalState["entitlement"]),
  };
  next.settings.dataMode = "real";
  return next;
}

/** Synchronous so the very first frame already has the user's settings. */
export function loadLocalState(
  read: () => string | null = () => window.localStorage.getItem(LOCAL_STATE_KEY),
) {
  const seed = makeSeed();
  try {
    const text = read();
    if (text === null) return seed;
    return mergeStored(seed, JSON.parse(text));
  } catch {
    // Built anew, so nothing from a merge that broke off can show in the result.
    return makeSeed();
  }
}

export function saveLocalState(state: LocalState): void {
  try {
    // setItem throws when the quota is used up or storage is denied.
    window.localStorage.setItem(LOCAL_STATE_KEY, JSON.stringify(state));
  } catch {
    // The state in memory stands; the next change tries again.
  }
}

/**
 * Each change returns a new top-level object and leaves the old one untouched, while unchanged
 * branches are shared between the two. Code that alters a state in place would therefore also
 * alter earlier ones.
 */
export function storeReducer(state: LocalState, action: StoreAction): LocalState {
  switch (action.type) {
    case "addSite":
      return { ...state, sites: [action.site, ...state.sites] };
    case "updateSite":
      return {
        ...state,
        sites: state.sites.map((s) => (s.id === action.id ? { ...s, ...action.patch } : s)),
      };
    case "removeSite":
      return { ...state, sites: state.sites.filter((s) => s.id !== action.id) };
    case "addProject":
      return { ...state, projects: [action.project, ...state.projects] };
    case "updateProject":
      return {
        ...state,
        projects: state.projects.map((p) => (p.id === action.project.id ? action.project : p)),
      };
    case "reviewPass":
      // A version must match the label and still be under review, so a draft with the same label,
      // or a repeated action, changes no status.
      return {
        ...state,
        projects: state.projects.map((p) =>
          p.id !== action.projectId
            ? p
            : {
                ...p,
                versions: p.versions.map((ver) =>
                  ver.v === action.v && ver.status === "review" ? { ...ver, status: "approved" } : ver,
                ),
              },
        ),
      };
    case "addOrder":
      return { ...state, orders: [action.order, ...state.orders] };
    case "setSettings":
      return { ...state, settings: { ...state.settings, ...action.patch } };
    case "useFreeFirst":
      return { ...state, freeFirstUsed: true };
    case "setEntitlement":
      return { ...state, entitlement: { plan: action.plan, expiresAt: action.expiresAt } };
    case "reset":
      // The whole state is replaced, the settings included.
      return makeSeed();
    default:
      // Returning the same object lets a comparison by identity see that nothing happened.
      return state;
  }
}
