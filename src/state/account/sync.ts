import {
  ApiError,
  getAccountProfile,
  getEntitlements,
  getOrders,
  getPaymentChannels,
  getPublicUrlBase,
  getPublishSwitch,
  getSites,
  getUnreadCount,
  isSessionLapse,
  listProjects,
} from "../../service";
import { appendNotification, logDiag, saveSnapshot } from "../deviceRecords";
import type { Order } from "../records";
import { syncedLists } from "./answers";
import { isRecord, sessionFromProfile } from "./session";
import type { AccountStore } from "./store";

/** A call's answer, or the given stand-in when it failed; the failure itself is kept for the lapse check. */
async function absorb<T, F>(
  call: () => Promise<T>,
  fallback: F,
): Promise<{ ok: true; v: T } | { ok: false; v: F; err: unknown }> {
  try {
    return { ok: true, v: await call() };
  } catch (err) {
    return { ok: false, v: fallback, err };
  }
}

const fulfilledCount = (orders: readonly Order[]) => orders.filter((o) => o.state === "fulfilled").length;

export interface SyncHooks {
  /** Called when the service says the session has lapsed: the provider signs out. */
  onSessionLapsed: () => Promise<void>;
}

/**
 * One refresh of everything the account shows. Each call's failure is absorbed so one slow area
 * never blanks the others; only one sync runs at a time and none while an AI draft is running.
 */
export async function runSync(store: AccountStore, hooks: SyncHooks): Promise<void> {
  const { flags } = store;
  if (flags.syncInFlight || flags.aiDraftInFlight) return;
  flags.syncInFlight = true;
  store.set({ syncing: true });
  const before = store.get();
  const email = before.session?.email ?? null;
  try {
    const answers = await Promise.all([
      absorb(getEntitlements, { items: [] as unknown[] }),
      absorb(getOrders, null),
      absorb(getSites, null),
      absorb(getPublicUrlBase, { publicPageUrlBase: "" }),
      absorb(getPaymentChannels, null),
      absorb(async () => (await getUnreadCount()).unread, -1),
      absorb(() => listProjects({ filter: before.projectsFilter, limit: 20 }), null),
      absorb(getPublishSwitch, null),
      absorb(getAccountProfile, null),
    ] as const);
    const [ents, orders, sites, base, channels, unread, projects, publishSwitch, profile] = answers;
    try {
      const lists = syncedLists({
        entitlements: ents.v,
        orders: orders.ok ? orders.v : null,
        sites: sites.ok ? sites.v : null,
        projects: projects.ok ? projects.v : null,
      });
      const { entitlements, orders: orderList, sites: siteList, projects: projectList } = lists;

      const now = store.get();
      if (!now.session || now.session.email !== email) {
        store.set({ syncing: false });
        return;
      }

      // A lapsed session shows first on the profile call: every account call fails the same way.
      if (!profile.ok && isSessionLapse(profile.err)) {
        store.set({ syncing: false });
        await hooks.onSessionLapsed();
        return;
      }

      // Not one call answered: the service was not reached at all. That is a failed sync, shown as
      // one, and the lists stay as they were rather than being emptied call by call.
      const first = answers[0];
      if (!first.ok && answers.every((a) => !a.ok)) throw first.err;

      if (profile.ok) {
        const next = sessionFromProfile(now.session, profile.v);
        if (next) store.set({ session: next });
      }

      if (before.session) {
        if (entitlements.length > before.entitlements.length) {
          await appendNotification("新权益已到账，可以去发布或续期站点了", "ok").catch(() => {});
        }
        if (orders.ok && fulfilledCount(orderList) > fulfilledCount(before.orders)) {
          await appendNotification("订单已确认，权益自动发放", "ok").catch(() => {});
        }
      }
      void logDiag("sync", "ok");

      const rawBase = isRecord(base.v) ? base.v.publicPageUrlBase : "";
      const urlBase = typeof rawBase === "string" ? rawBase : "";
      const count = typeof unread.v === "number" ? unread.v : -1;
      if (sites.ok && orders.ok) {
        void saveSnapshot({
          sites: siteList,
          orders: orderList,
          entitlements,
          urlBase,
          channels: channels.v ?? null,
          unread: count >= 0 ? count : before.unread,
          ...(projects.ok ? { projects: projectList } : {}),
        }).catch(() => {});
      }

      store.set({
        entitlements,
        ...(orders.ok ? { orders: orderList } : {}),
        ...(sites.ok ? { sites: siteList } : {}),
        ...(projects.ok
          ? {
              projects: projectList,
              projectsCursor: lists.projectsCursor,
            }
          : {}),
        ...(publishSwitch.ok ? { publishSwitch: publishSwitch.v } : {}),
        urlBase,
        channels: channels.v ?? null,
        ...(count >= 0 ? { unread: count } : {}),
        lastError: null,
        syncing: false,
        cached: false,
      });
    } catch (err) {
      store.set({ syncing: false, lastError: err instanceof ApiError ? err.message : "同步失败" });
      void logDiag("sync", err instanceof ApiError ? err.code : "ERROR");
      throw err;
    }
  } finally {
    flags.syncInFlight = false;
  }
}
