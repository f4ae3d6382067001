/*
 * Draws the notification tab from its props alone and reports taps, retries and delete requests to
 * the parent. The list decides the main shape: placeholders, an empty state or rows. The source
 * then decides the wording and whether older entries can be loaded.
 */
import { Bell, TriangleAlert } from "lucide-react";
import { m } from "motion/react";
import { Button, blocks, cx, EmptyState, ListGroup, ListRow, Pill, Skeleton } from "../../ui";
import { MotionScope } from "../../ui/MotionScope";
import type { NoticeView } from "./forms";
import styles from "./NotificationsPage.module.css";
import type { Source } from "./useNotifications";

export interface NotifyViewProps {
  /**
   * Null means not loaded yet, while an empty array means loaded with nothing to show.
   */
  list: NoticeView[] | null;
  source: Source;
  /**
   * Shown as a banner above the rows when there are some. With an empty list it only adds a retry
   * button to the empty state.
   */
  error: string | null;
  /**
   * Takes effect for the server source with at least one row.
   */
  hasNext: boolean;
  loadingMore: boolean;
  onRetry: () => void;
  onMore: () => void;
  onOpen: (item: NoticeView) => void;
  /**
   * Reached by a long press, which is wired up for local items and left undefined for others.
   */
  onAskDelete: (item: NoticeView) => void;
}

export function NotifyView(p: NotifyViewProps) {
  // Comes first because the code below reads the list's length; an error that arrives while the
  // list is null is therefore not shown.
  if (p.list === null)
    return (
      <div className={styles.placeholders}>
        {[1, 0.7, 0.4].map((o) => (
          <span key={o} style={{ opacity: o }}>
            <Skeleton height={60} radius="var(--r-md)" />
          </span>
        ))}
      </div>
    );
  const server = p.source === "server";
  // Rows fade in one after another, 0.04 s apart, with the delay capped at 0.2 s. The fourth row
  // (index 3) waits 0.12 s, and from index 5 on the wait stays at 0.2 s, so a long list does not
  // keep its last rows hidden. A row without an id uses its index as key.
  return (
    <MotionScope>
      {p.error && p.list.length > 0 && (
        <button type="button" className={cx(blocks.notice, styles.warnNotice)} onClick={p.onRetry}>
          <TriangleAlert size={16} aria-hidden />
          <span>服务端通知暂不可用（{p.error}），正在显示本机消息 · 点此重试</span>
        </button>
      )}
      {p.list.length === 0 ? (
        <EmptyState
          icon={Bell}
          title="还没有消息"
          description={
            server
              ? "订单确认、权益到账与平台通知，会在这里提醒你"
              : "当你的订单被确认、权益到账时，会在这里提醒你"
          }
          action={
            p.error ? (
              <Button size="sm" variant="gray" onPress={p.onRetry}>
                重试
              </Button>
            ) : undefined
          }
        />
      ) : (
        <ListGroup>
          {p.list.map((n, i) => (
            <m.div
              key={n.id || i}
              initial={{ opacity: 0, y: 6 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.24, delay: Math.min(i * 0.04, 0.2) }}
            >
              <ListRow
                icon={Bell}
                iconBg={n.accent}
                title={n.title}
                subtitle={n.body ? `${n.when} · ${n.body}` : n.when}
                value={n.unread ? <Pill tone="coral">未读</Pill> : undefined}
                onPress={() => p.onOpen(n)}
                onLongPress={n.local ? () => p.onAskDelete(n) : undefined}
              />
            </m.div>
          ))}
        </ListGroup>
      )}
      {server && p.hasNext && p.list.length > 0 && (
        <div className={styles.more}>
          <Button size="sm" variant="gray" loading={p.loadingMore} onPress={p.onMore}>
            加载更早的消息
          </Button>
        </div>
      )}
      <p className={styles.foot}>
        {server
          ? "通知由 Velmora 服务端推送 · 点击查看详情"
          : "消息在本机生成 · 下拉刷新工作台即可检测最新状态"}
      </p>
    </MotionScope>
  );
}
