/*
 * Turns loosely typed service answers and this device's own notices into the flat shapes that the
 * message views draw. Unknown fields pass through `text`, so a missing or wrongly typed one
 * becomes an empty string, and `records` turns a non-array into an empty list. The builders here
 * are pure apart from the default `now`, so callers can map them over a list freely.
 */
import type { LocalNotification } from "../../state/deviceRecords";
import { isoMinute, monthDayTime } from "../../state/timeText";

/** One row of the notification list, whichever source it came from. */
export interface NoticeView {
  id: string;
  title: string;
  body: string;
  when: string;
  unread: boolean;
  accent: string;
  local: boolean;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

const KIND_ACCENTS: Record<string, string> = {
  publication: "var(--success)",
  system: "var(--blue)",
  engagement: "var(--tint)",
  enforcement: "var(--danger)",
};

/**
 * An empty or missing `readAt` means unread. The accent is looked up as an own key, so a kind such
 * as "toString" gets the blue fallback and not an inherited function.
 */
export function fromServer(n: Record<string, unknown>): NoticeView {
  const kind = text(n.kind);
  return {
    id: text(n.id),
    title: text(n.title),
    body: text(n.body),
    when: monthDayTime(text(n.createdAt)),
    unread: !n.readAt,
    accent: Object.hasOwn(KIND_ACCENTS, kind) ? KIND_ACCENTS[kind]! : "var(--blue)",
    local: false,
  };
}

/**
 * A device notice has a single text, shown as the title, and never counts as unread.
 */
export function fromLocal(n: LocalNotification): NoticeView {
  return {
    id: n.id,
    title: n.text,
    body: "",
    when: n.time,
    unread: false,
    accent: n.kind === "ok" ? "var(--success)" : "var(--blue)",
    local: true,
  };
}

export const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list)
    ? list.filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null)
    : [];

export interface Announcement {
  id: string;
  title: string;
  content: string;
  publishedAt: string;
}

const readTime = (v: unknown): number | null => {
  if (typeof v !== "string" || v === "") return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
};

/**
 * The announcements in force now: started (or without a start) and not yet ended (or without an
 * end). A time that cannot be read counts as missing.
 */
export function announcementsInForce(answer: unknown, now: number = Date.now()): Announcement[] {
  const items = records((answer as { items?: unknown } | null)?.items);
  return items
    .filter((a) => {
      // The start is inclusive and the end exclusive: with `now` equal to `startsAt` the
      // announcement shows, with `now` equal to `endsAt` it is gone.
      const starts = readTime(a.startsAt);
      const ends = readTime(a.endsAt);
      return (starts === null || starts <= now) && (ends === null || ends > now);
    })
    .map((a) => ({
      id: text(a.id),
      title: text(a.title),
      content: text(a.content),
      publishedAt: isoMinute(text(a.startsAt)),
    }));
}

export interface InboxMessage {
  id: string;
  title: string;
  content: string;
  publishedAt: string;
  read: boolean;
}

export const toInboxMessage = (m: Record<string, unknown>): InboxMessage => ({
  id: text(m.id),
  title: text(m.title),
  content: text(m.content),
  publishedAt: isoMinute(text(m.publishedAt)),
  read: m.read === true,
});

/**
 * 99 gives "99 未读", 100 gives "99+ 未读".
 */
export const unreadCountBadge = (n: number): string => `${n > 99 ? "99+" : n} 未读`;
