/*
 * Puts the notification page together: a switch between system notifications and the inbox, the
 * detail sheets and the delete confirmation. Data and server actions come from the two hooks,
 * while the page holds which tab is shown and which item each sheet has. Tapping an entry opens
 * its sheet and, except for announcements, also tells the hook. Deleting takes two steps, since a
 * request first fills toDelete and removal waits for the confirmation.
 */
import { useState } from "react";
import { ActionSheet, LargeTitlePage, Pill, SegmentedControl } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { MessageSheet, type MessageSheetItem, NoticeSheet } from "./DetailSheets";
import { type NoticeView, unreadCountBadge } from "./forms";
import { InboxView } from "./InboxView";
import styles from "./NotificationsPage.module.css";
import { NotifyView } from "./NotifyView";
import { useInbox } from "./useInbox";
import { useNotifications } from "./useNotifications";

type View = "notify" | "inbox";

/**
 * The const assertion keeps the keys as literals, so they fit the View type.
 */
const VIEWS = [
  { key: "notify", label: "系统通知" },
  { key: "inbox", label: "站内信" },
] as const;

export function NotificationsPage() {
  const { pop } = useNav();
  const [view, setView] = useState<View>("notify");
  const n = useNotifications();
  // Both hooks run on each render whichever tab is shown; this one is told whether its tab is the
  // visible one.
  const inbox = useInbox(view === "inbox");
  // In these three states null means the sheet is closed.
  const [openNotice, setOpenNotice] = useState<NoticeView | null>(null);
  const [openMessage, setOpenMessage] = useState<MessageSheetItem | null>(null);
  // Filled from a long press in the list or from the delete button of the notice sheet.
  const [toDelete, setToDelete] = useState<NoticeView | null>(null);

  // The header action depends on the tab. Notifications offer it when they come from the server
  // and some are unread, with the count beside it; the inbox offers it when it has unread
  // messages. Otherwise the header stays empty.
  const actions =
    view === "notify" && n.source === "server" && n.unread > 0 ? (
      <span className={styles.headActions}>
        <Pill tone="coral">{unreadCountBadge(n.unread)}</Pill>
        <button
          type="button"
          className={styles.textButton}
          disabled={n.markingAll}
          onClick={() => void n.markAll()}
        >
          全部已读
        </button>
      </span>
    ) : view === "inbox" && inbox.unread > 0 ? (
      <button type="button" className={styles.textButton} onClick={() => void inbox.markAll()}>
        全部已读
      </button>
    ) : null;

  return (
    <LargeTitlePage
      title="消息通知"
      subtitle={n.source === "server" ? "权益到账、平台公告等" : "权益到账、订单确认等"}
      onBack={pop}
      actions={actions}
    >
      <div className={styles.sections}>
        <SegmentedControl options={VIEWS} value={view} onChange={setView} label="消息类别" />
        {view === "notify" ? (
          <NotifyView
            list={n.list}
            source={n.source}
            error={n.error}
            hasNext={n.hasNext}
            loadingMore={n.loadingMore}
            onRetry={() => void n.load()}
            onMore={() => void n.loadMore()}
            onOpen={(item) => {
              // The sheet keeps the tapped object itself, so an entry replaced in the list by
              // marking it read does not change the sheet.
              setOpenNotice(item);
              n.markRead(item);
            }}
            onAskDelete={setToDelete}
          />
        ) : (
          <InboxView
            loaded={inbox.loaded}
            messages={inbox.messages}
            announcements={inbox.announcements}
            onMessage={(m) => {
              setOpenMessage(m);
              inbox.open(m);
            }}
            onAnnouncement={setOpenMessage}
          />
        )}
      </div>
      <NoticeSheet item={openNotice} onClose={() => setOpenNotice(null)} onDelete={setToDelete} />
      <MessageSheet item={openMessage} onClose={() => setOpenMessage(null)} />
      <ActionSheet
        open={toDelete !== null}
        onClose={() => setToDelete(null)}
        title="删除这条本机消息？"
        items={[
          {
            label: "删除",
            danger: true,
            // The check narrows the type, as toDelete is null while the sheet is closed.
            onPress: () => {
              if (toDelete) void n.removeLocal(toDelete);
            },
          },
          { label: "取消", onPress: () => {} },
        ]}
      />
    </LargeTitlePage>
  );
}
