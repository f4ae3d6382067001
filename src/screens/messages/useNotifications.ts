/*
 * Loads the notification list, pages through it and marks rows read, falling back to the device's
 * own list when signed out or when the service list fails. `load` runs on mount and on each change
 * of account, and sets `source`, which the paging and marking actions check before they call the
 * service. `list` holds display rows while `raw` holds the service records behind them, so both
 * are replaced or extended together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  describeError,
  getUnreadCount,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from "../../service";
import { getNotifications, removeNotification } from "../../state/deviceRecords";
import { useReal } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { fromLocal, fromServer, type NoticeView, records } from "./forms";

const PAGE = 50;

export type Source = "server" | "local";

/** The "系统通知" view: the account's notifications, or this device's own list when those are out of reach. */
export function useNotifications() {
  const { state, actions } = useReal();
  const email = state.session?.email ?? null;
  const [list, setList] = useState<NoticeView[] | null>(null);
  // Kept because a `NoticeView` has just the formatted time, while the paging cursor needs the
  // original `createdAt`.
  const [raw, setRaw] = useState<Record<string, unknown>[]>([]);
  const [source, setSource] = useState<Source>("local");
  const [error, setError] = useState<string | null>(null);
  const [hasNext, setHasNext] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [unread, setUnread] = useState(0);
  const [markingAll, setMarkingAll] = useState(false);
  // Number of the latest load. A run that finds a different number after an await has been
  // overtaken and must not touch the state.
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setList(null);
    setError(null);
    const localList = async () => (await getNotifications()).map(fromLocal);
    if (!email) {
      const l = await localList();
      if (seq !== loadSeq.current) return;
      setList(l);
      setRaw([]);
      setHasNext(false);
      setUnread(0);
      setSource("local");
      return;
    }
    // Settled separately so that a failed count does not cost the list: the rows still show and
    // the count falls back to 0.
    const [answer, count] = await Promise.allSettled([
      listNotifications({ limit: PAGE }),
      getUnreadCount().then((c) => c.unread),
    ]);
    if (seq !== loadSeq.current) return;
    if (answer.status === "fulfilled") {
      const a = (answer.value ?? {}) as { items?: unknown; hasNext?: unknown };
      const items = records(a.items);
      setRaw(items);
      setList(items.map(fromServer));
      setHasNext(a.hasNext === true);
      setUnread(count.status === "fulfilled" && typeof count.value === "number" ? count.value : 0);
      setSource("server");
    } else {
      setError(describeError(answer.reason));
      const l = await localList();
      // Reading the device list was another await, so a newer load may have started since the
      // first check.
      if (seq !== loadSeq.current) return;
      setList(l);
      setRaw([]);
      setHasNext(false);
      setSource("local");
    }
  }, [email]);

  useEffect(() => {
    void load();
    return () => {
      // Outdates a load still under way when the account changes or the page closes.
      loadSeq.current += 1;
    };
  }, [load]);

  const loadMore = async () => {
    // The last record is the cursor: after a first page of 50, the request asks for what comes
    // before the 50th. With no records there is nothing to page from.
    const last = raw[raw.length - 1];
    if (loadingMore || source !== "server" || !last) return;
    setLoadingMore(true);
    try {
      const a = ((await listNotifications({
        limit: PAGE,
        beforeCreatedAt: typeof last.createdAt === "string" ? last.createdAt : undefined,
        beforeId: typeof last.id === "string" ? last.id : undefined,
      })) ?? {}) as { items?: unknown; hasNext?: unknown };
      const items = records(a.items);
      setRaw((r) => [...r, ...items]);
      setList((l) => [...(l ?? []), ...items.map(fromServer)]);
      setHasNext(a.hasNext === true);
    } catch (e) {
      showToast(describeError(e), "warn");
    } finally {
      setLoadingMore(false);
    }
  };

  // Updates the row and count before the service answers. The count stops at 0, and a failed
  // request is ignored, leaving the row read here until the next load.
  const markRead = (item: NoticeView) => {
    if (source !== "server" || !item.unread) return;
    setList((l) => l?.map((n) => (n.id === item.id ? { ...n, unread: false } : n)) ?? null);
    setUnread((u) => Math.max(0, u - 1));
    void markNotificationRead(item.id)
      .then(() => actions.refreshUnread())
      .catch(() => {});
  };

  const markAll = async () => {
    if (markingAll || source !== "server" || unread === 0) return;
    setMarkingAll(true);
    try {
      // Unlike `markRead`, this waits for the service, so a failure leaves rows and count as they
      // were and shows a warning.
      await markAllNotificationsRead();
      setList((l) => l?.map((n) => ({ ...n, unread: false })) ?? null);
      setUnread(0);
      haptic("success");
      showToast("已全部标记为已读");
      void actions.refreshUnread();
    } catch (e) {
      showToast(describeError(e), "warn");
    } finally {
      setMarkingAll(false);
    }
  };

  const removeLocal = async (item: NoticeView) => {
    // The row leaves the list after the stored notice has been removed, so a failed removal keeps
    // it visible.
    await removeNotification(item.id);
    setList((l) => l?.filter((n) => n.id !== item.id) ?? null);
    showToast("已删除", "info");
  };

  return {
    list,
    source,
    error,
    hasNext,
    loadingMore,
    unread,
    markingAll,
    load,
    loadMore,
    markRead,
    markAll,
    removeLocal,
  };
}
