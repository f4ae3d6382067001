/*
 * Shows one announcement in a bottom sheet, with its date and revision where present. It stays
 * closed while the item is null, even if open is true.
 */
import { BottomSheet, blocks } from "../../ui";
import type { Announcement } from "./announcements";
import styles from "./HomeTab.module.css";

export function AnnouncementSheet({
  item,
  open,
  onClose,
}: {
  item: Announcement | null;
  open: boolean;
  onClose: () => void;
}) {
  // Only the first ten characters of startsAt are shown; a missing revision counts as 1.
  return (
    <BottomSheet
      open={open && item !== null}
      onClose={onClose}
      title={item?.title}
      subtitle={item?.startsAt ? `发布于 ${item.startsAt.slice(0, 10)}` : undefined}
    >
      {item && (
        <>
          <div className={`${blocks.cardPlain} ${styles.announcementBody}`}>{item.content}</div>
          <p className={styles.announcementFoot}>{`Velmora 官方公告 · 第 ${item.revision ?? 1} 版`}</p>
        </>
      )}
    </BottomSheet>
  );
}
