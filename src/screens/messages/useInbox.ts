import { useEffect, useRef, useState } from "react";
import {
  describeError,
  getAnnouncements,
  getMessagesUnreadCount,
  listMessages,
  markAllMessagesRead,
  markMessageRead,
} from "../../service";
import { useReal } from "../../state/RealProvider";
import { showToast } from "../../ui/toast";
import { type Announcement, announcementsInForce, type InboxMessage, records, toInboxMessage } from "./forms";

/**
 * The "站内信" view: messages to the account and the announcements in force, each loaded once per
 * visit of the page and only once the view is first shown. Signed out, only the (public)
 * announcements are asked for.
 */
export function useInbox(active: boolean) {
  const { state } = useReal();
  const email = state.session?.email ?? null;
  const [messages, setMessages] = useState<InboxMessage[] | null>(null);
  const [unread, setUnread] = useState(0);
  const [announcements, setAnnouncements] = useState<Announcement[] | null>(null);
  const asked = useRef({ messages: false, announcements: false, email });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (asked.current.email !== email) {
      asked.current = { messages: false, announcements: asked.current.announcements, email };
      setMessages(null);
      setUnread(0);
    }
    if (!active) return;
    // Answers are kept if the page is still open and the same account is signed in.
    const live = () => mounted.current && asked.current.email === email;
    if (email && !asked.current.messages) {
      asked.current.messages = true;
      void Promise.all([listMessages({ limit: 50 }), getMessagesUnreadCount().catch(() => 0)])
        .then(([page, count]) => {
          if (!live()) return;
          setMessages(records(page.items).map(toInboxMessage));
          setUnread(count);
        })
        .catch(() => {
          if (live()) asked.current.messages = false;
        });
    }
    if (!asked.current.announcements) {
      asked.current.announcements = true;
      void getAnnouncements()
        .then((a) => mounted.current && setAnnouncements(announcementsInForce(a)))
        .catch(() => mounted.current && setAnnouncements([]));
    }
  }, [active, email]);

  const open = (m: InboxMessage) => {
    if (m.read) return;
    setMessages((l) => l?.map((x) => (x.id === m.id ? { ...x, read: true } : x)) ?? null);
    setUnread((u) => Math.max(0, u - 1));
    void markMessageRead(m.id).catch(() => {});
  };

  const markAll = async () => {
    try {
      await markAllMessagesRead();
      setMessages((l) => l?.map((x) => ({ ...x, read: true })) ?? null);
      setUnread(0);
      showToast("站内信已全部标记为已读");
    } catch (e) {
      showToast(describeError(e), "warn");
    }
  };

  // Signed out there are no messages to wait for: the view shows the announcements alone.
  const loaded = announcements !== null && (email === null || messages !== null);
  return { messages: messages ?? [], announcements: announcements ?? [], unread, loaded, open, markAll };
}
