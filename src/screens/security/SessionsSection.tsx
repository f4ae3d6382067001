/*
 * Draws the signed-in devices from props alone and hands each tap back to its parent, so it holds
 * no state and calls no service. The body is chosen in a fixed order: signed out, error, loading,
 * empty, then the rows. The error has to come before the null check, because a first load that
 * fails leaves the list null and the placeholders would otherwise stay in place of the retry
 * button.
 */
import { LoaderCircle, Monitor, Smartphone } from "lucide-react";
import { monthDayTime } from "../../state/timeText";
import { Button, ListGroup, ListRow, Pill, SectionHeader, Skeleton } from "../../ui";
import styles from "./SecurityPage.module.css";
import { type SessionEntry, shortId } from "./sessions";

export interface SessionsSectionProps {
  signedIn: boolean;
  /**
   * Null means not loaded yet and shows placeholders; an empty array is a finished load without
   * entries.
   */
  sessions: SessionEntry[] | null;
  error: string | null;
  /**
   * The id being revoked, or null when idle; unknown because session ids are not checked to be
   * text.
   */
  revoking: unknown;
  onRetry: () => void;
  onRevoke: (entry: SessionEntry) => void;
  onRevokeOthers: () => void;
}

export function SessionsSection(p: SessionsSectionProps) {
  // Decides whether the header offers its action: with this device alone the count is 0 and no
  // action text is passed.
  const others = p.sessions?.filter((s) => !s.current).length ?? 0;
  return (
    <section>
      <SectionHeader
        title="登录设备"
        actionText={p.signedIn && others > 0 ? "撤销其他设备" : undefined}
        onAction={p.onRevokeOthers}
      />
      {!p.signedIn ? (
        <ListGroup>
          <ListRow icon={Smartphone} title="登录设备" subtitle="登录后可查看与管理所有会话" />
        </ListGroup>
      ) : p.error ? (
        <div className={styles.loadError}>
          <span>{p.error}</span>
          <Button size="sm" variant="gray" onPress={p.onRetry}>
            重试
          </Button>
        </div>
      ) : p.sessions === null ? (
        <div className={styles.placeholders}>
          <Skeleton height={52} radius="var(--r-md)" />
          <Skeleton height={52} radius="var(--r-md)" />
        </div>
      ) : p.sessions.length === 0 ? (
        <ListGroup>
          <ListRow iconless title="暂无会话数据" />
        </ListGroup>
      ) : (
        <ListGroup>
          {p.sessions.map((s, i) => {
            const subtitle = (
              <span className={styles.wrap}>
                登录于 {monthDayTime(s.createdAt)} · 活跃于 {monthDayTime(s.lastSeenAt)}
              </span>
            );
            // This device's row gets no onPress, so it cannot be picked for revoking here.
            if (s.current)
              return (
                <ListRow
                  key={`me-${i}`}
                  icon={Smartphone}
                  iconBg="var(--success)"
                  title="本机（当前会话）"
                  subtitle={subtitle}
                  value={<Pill tone="green">本机</Pill>}
                />
              );
            // The null test matters because an id may itself be null: without it such a row would
            // equal the idle value and spin with nothing under way.
            const busy = p.revoking !== null && p.revoking === s.sessionId;
            return (
              <ListRow
                key={typeof s.sessionId === "string" ? s.sessionId : `s-${i}`}
                icon={Monitor}
                iconBg="var(--label-3)"
                title={`其他设备 ${shortId(s.sessionId)}`}
                subtitle={subtitle}
                value={
                  busy ? (
                    <LoaderCircle size={16} className={styles.spin} aria-label="撤销中" />
                  ) : (
                    <Pill tone="gray">撤销</Pill>
                  )
                }
                onPress={() => p.onRevoke(s)}
              />
            );
          })}
        </ListGroup>
      )}
    </section>
  );
}
