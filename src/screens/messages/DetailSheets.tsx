/*
 * Draws the bottom sheets that show one notification or one inbox message in full. The parent owns
 * the state: a non-null item opens a sheet, and closing is a request to the parent through
 * onClose. A notification can also ask to be deleted, but nothing is deleted here.
 */
import { Bell, Trash2 } from "lucide-react";
import { BottomSheet, Button, blocks, cx, Pill } from "../../ui";
import type { NoticeView } from "./forms";
import styles from "./NotificationsPage.module.css";

/** The item as it was when opened: its unread mark shows the state before opening marked it read. */
export function NoticeSheet({
  item,
  onClose,
  onDelete,
}: {
  /**
   * Null means closed.
   */
  item: NoticeView | null;
  onClose: () => void;
  onDelete: (item: NoticeView) => void;
}) {
  // The sheet element is rendered even without an item, so its open flag can change in place; the
  // content inside needs an item and is left out when there is none. The delete button appears for
  // local items, while others get a line of text in its place.
  return (
    <BottomSheet open={item !== null} onClose={onClose} title="消息详情">
      {item && (
        <div className={styles.sheetStack}>
          <div className={styles.detailHead}>
            <span className={styles.detailIcon} style={{ background: item.accent }} aria-hidden>
              <Bell size={18} />
            </span>
            <span className={styles.detailText}>
              <span className={styles.detailTitle}>{item.title}</span>
              <span className={cx(styles.detailWhen, blocks.tabular)}>{item.when}</span>
            </span>
            {item.unread ? <Pill tone="coral">未读</Pill> : <Pill tone="green">已读</Pill>}
          </div>
          <div className={cx(blocks.cardPlain, styles.body)}>{item.body || "（此消息没有更多内容）"}</div>
          <Button block variant="gray" haptic="light" onPress={onClose}>
            关闭
          </Button>
          {item.local ? (
            <Button
              block
              variant="danger"
              icon={Trash2}
              onPress={() => {
                // Closes this sheet before handing the item on, because the page answers onDelete
                // by opening a confirmation sheet.
                onClose();
                onDelete(item);
              }}
            >
              删除
            </Button>
          ) : (
            <p className={styles.hint}>服务端消息暂不支持删除 · 可标记已读</p>
          )}
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Holds just what the sheet shows, so the page can pass it both inbox messages and announcements.
 */
export interface MessageSheetItem {
  title: string;
  content: string;
  publishedAt: string;
}

/**
 * The title is worked out even while no item is set, hence the optional access. An empty title or
 * an empty content is replaced by a fixed text.
 */
export function MessageSheet({ item, onClose }: { item: MessageSheetItem | null; onClose: () => void }) {
  return (
    <BottomSheet open={item !== null} onClose={onClose} title={item?.title || "站内信"}>
      {item && (
        <div className={styles.sheetStack}>
          <p className={cx(styles.detailWhen, blocks.tabular)}>{item.publishedAt} · Velmora 官方</p>
          <div className={cx(blocks.cardPlain, styles.body)}>{item.content || "（无正文）"}</div>
          <Button block variant="gray" haptic="light" onPress={onClose}>
            关闭
          </Button>
        </div>
      )}
    </BottomSheet>
  );
}
