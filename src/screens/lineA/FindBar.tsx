/*
 * Searches the page's source and selects the match in the editor's own text area. The area's
 * selection is the only memory of where the search stands; this component keeps just the query.
 */
import { type RefObject, useState } from "react";
import { Button, blocks } from "../../ui";
import { showToast } from "../../ui/toast";
import { findNext } from "./editorRules";
import styles from "./FlowLineA.module.css";

/** "下一个" selects the next match after the current selection, so pressing it again moves on. */
export function FindBar({ html, areaRef }: { html: string; areaRef: RefObject<HTMLTextAreaElement | null> }) {
  const [query, setQuery] = useState("");

  const next = () => {
    const area = areaRef.current;
    const at = findNext(html, query, area?.selectionEnd ?? 0);
    // Null ends quietly, while a negative result is a search without a match and is reported.
    if (at === null || !area) return;
    if (at < 0) {
      showToast("未找到", "warn");
      return;
    }
    area.focus();
    area.setSelectionRange(at, at + query.length);
    // An estimate by share of characters: a match at 500 of 2000 in an area 4000 px high scrolls
    // to 1000. Max keeps an empty text from dividing by zero.
    area.scrollTop = (at / Math.max(1, html.length)) * area.scrollHeight;
  };

  return (
    <div className={styles.row}>
      <input
        className={`${blocks.fieldInput} ${styles.grow}`}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            next();
          }
        }}
        placeholder="在代码中查找…"
        aria-label="在代码中查找"
        enterKeyHint="search"
      />
      <Button variant="gray" size="sm" onPress={next}>
        下一个
      </Button>
    </div>
  );
}
