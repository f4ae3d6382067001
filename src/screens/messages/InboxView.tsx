/*
 * Draws the inbox tab from data its parent has loaded: directed messages first, then platform
 * announcements. It keeps no state and passes the tapped entry back through the callbacks.
 * Loading, empty and filled are told apart in that order.
 */
import { Inbox, Mail, Megaphone } from "lucide-react";
import { EmptyState, ListGroup, ListRow, Pill, Skeleton } from "../../ui";
import type { Announcement, InboxMessage } from "./forms";
import styles from "./NotificationsPage.module.css";

export interface InboxViewProps {
  /**
   * While this is false both lists are ignored and placeholders are shown.
   */
  loaded: boolean;
  messages: InboxMessage[];
  announcements: Announcement[];
  onMessage: (m: InboxMessage) => void;
  onAnnouncement: (a: Announcement) => void;
}

export function InboxView({ loaded, messages, announcements, onMessage, onAnnouncement }: InboxViewProps) {
  // Has to come before the empty check, or lists that are still loading would read as an empty
  // inbox.
  if (!loaded)
    return (
      <div className={styles.placeholders}>
        <Skeleton height={60} radius="var(--r-md)" />
        <Skeleton height={60} radius="var(--r-md)" />
      </div>
    );
  // Needs both lists empty; a single announcement is enough to show the list view.
  if (messages.length === 0 && announcements.length === 0)
    return <EmptyState icon={Inbox} title="暂无站内信与公告" description="平台动态会在这里发布" />;
  // A section with no entries is left out together with its heading, so no messages and two
  // announcements give just the second section. Row keys fall back to the index when an id is
  // empty. Unread marks exist for messages and not for announcements.
  return (
    <div className={styles.inbox}>
      {messages.length > 0 && (
        <section>
          <h3 className={styles.heading}>定向消息</h3>
          <ListGroup>
            {messages.map((msg, i) => (
              <ListRow
                key={msg.id || i}
                icon={Mail}
                iconBg="var(--blue)"
                title={msg.title || "站内信"}
                subtitle={msg.publishedAt}
                value={msg.read ? undefined : <Pill tone="coral">未读</Pill>}
                onPress={() => onMessage(msg)}
              />
            ))}
          </ListGroup>
        </section>
      )}
      {announcements.length > 0 && (
        <section>
          <h3 className={styles.heading}>平台公告</h3>
          <ListGroup>
            {announcements.map((a, i) => (
              <ListRow
                key={a.id || i}
                icon={Megaphone}
                iconBg="var(--tint)"
                title={a.title}
                subtitle={a.publishedAt}
                chevron
                onPress={() => onAnnouncement(a)}
              />
            ))}
          </ListGroup>
        </section>
      )}
    </div>
  );
}
