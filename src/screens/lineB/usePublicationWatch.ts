import { useEffect, useRef } from "react";
import type { ServiceRecord } from "../../state/account/types";
import { showToast } from "../../ui/toast";
import { useAppActive } from "../../ui/useAppActive";
import { isPending } from "./labels";

export const PUBLICATION_POLL_MS = 8_000;

/**
 * Tells the user when a review decides, by comparing each record's state with the last one this
 * screen saw of it. A record seen for the first time says nothing: it was not watched changing.
 */
export function useStateChangeNotices(publications: readonly ServiceRecord[]): void {
  const seen = useRef(new Map<string, unknown>());
  useEffect(() => {
    for (const p of publications) {
      if (typeof p.id !== "string") continue;
      const known = seen.current.has(p.id);
      const before = seen.current.get(p.id);
      if (known && before !== p.state) {
        if (p.state === "rejected") showToast("审核结论：已驳回 · 在发布记录「⋯」里查看原因", "warn");
        else if (p.state === "published") showToast("审核通过，发布件已公开", "ok");
      }
      seen.current.set(p.id, p.state);
    }
  }, [publications]);
}

/**
 * Refreshes the open project's records every 8 s while one waits for a review, the detail is
 * shown and the app is in the foreground. A failed refresh is silent and the next one still runs.
 */
export function usePublicationPolling(
  shown: boolean,
  projectId: string | null,
  publications: readonly ServiceRecord[],
  refresh: (projectId: string) => Promise<void>,
): boolean {
  const active = useAppActive();
  const pending = publications.some((p) => isPending(p.state));
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const running = shown && active && pending && projectId !== null;
  useEffect(() => {
    if (!running || projectId === null) return;
    const timer = window.setInterval(() => {
      refreshRef.current(projectId).catch(() => {});
    }, PUBLICATION_POLL_MS);
    return () => window.clearInterval(timer);
  }, [running, projectId]);
  return pending;
}
