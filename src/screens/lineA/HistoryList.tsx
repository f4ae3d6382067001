/*
 * Lists the locally kept copies of earlier pages, each with one button to restore it and one to
 * delete it. It changes nothing itself: both presses give a light haptic and call the owner, who
 * supplies the entries again.
 */
import { History, Trash2 } from "lucide-react";
import { ListGroup, SectionHeader } from "../../ui";
import { haptic } from "../../ui/haptics";
import { historyStamp } from "./editorRules";
import styles from "./FlowLineA.module.css";
import type { LineAHistoryEntry } from "./lineaStore";

interface Props {
  entries: readonly LineAHistoryEntry[];
  onRestore: (entry: LineAHistoryEntry) => void;
  onDelete: (id: string) => void;
}

/**
 * Rows appear in the order given, neither sorted nor cut here, so the limit of ten named in the
 * heading is for the owner to keep.
 */
export function HistoryList({ entries, onRestore, onDelete }: Props) {
  // Without entries the heading goes too, leaving no empty section.
  if (entries.length === 0) return null;
  return (
    <section aria-label="本地历史">
      <SectionHeader title="本地历史（最近 10 次）" />
      <ListGroup>
        {entries.map((e) => (
          <div key={e.id} className={styles.historyRow}>
            <button
              type="button"
              className={styles.historyMain}
              onClick={() => {
                haptic("light");
                // The whole entry is handed over, html included, so the owner need not look it up.
                onRestore(e);
              }}
            >
              <History size={17} aria-hidden />
              <span className={styles.historyText}>
                <span className={styles.historyTitle}>{e.name || "未命名"}</span>
                <span className={styles.historySub}>
                  {historyStamp(e.savedAt)} · {e.html.length} 字
                </span>
              </span>
              <span className={styles.historyRestore}>恢复</span>
            </button>
            <button
              type="button"
              className={styles.iconTap}
              aria-label="删除该历史"
              onClick={() => {
                haptic("light");
                // Deletes at once, without asking; the row disappears when the owner passes a list
                // without this id.
                onDelete(e.id);
              }}
            >
              <Trash2 size={16} aria-hidden />
            </button>
          </div>
        ))}
      </ListGroup>
    </section>
  );
}
