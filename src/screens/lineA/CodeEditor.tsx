import { type KeyboardEvent, type RefObject, useLayoutEffect, useMemo, useRef } from "react";
import { blocks } from "../../ui";
import { LineGutter } from "./LineGutter";

export interface CodeEditorProps {
  value: string;
  onChange: (value: string) => void;
  /** Lines of the value, counted by the caller's one pass over the text. */
  lines: number;
  areaRef: RefObject<HTMLTextAreaElement | null>;
  placeholder?: string;
  label?: string;
}

const TAB = "  ";

/**
 * The text area with its line numbers; Tab indents instead of leaving the field, except right
 * after Escape, so that the keyboard can always get out again.
 */
export function CodeEditor({ value, onChange, lines, areaRef, placeholder, label }: CodeEditorProps) {
  const caretAfterTab = useRef<number | null>(null);
  const leaving = useRef(false);
  // The text the area holds: the value last written into it, or the one it last reported; none
  // until the first write.
  const held = useRef<string | null>(null);
  const report = useRef(onChange);
  report.current = onChange;

  // The first value, and then one that did not come from the area itself (a restored draft, an
  // import, an indent, a mend), is written in before the frame. Before the caret's effect below,
  // so an indent's caret lands in the new text.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area || value === held.current) return;
    held.current = value;
    area.value = value;
  }, [value, areaRef]);

  useLayoutEffect(() => {
    const at = caretAfterTab.current;
    const area = areaRef.current;
    if (at === null || !area) return;
    caretAfterTab.current = null;
    area.setSelectionRange(at, at);
  });

  // Built once and left to hold its own text, given to it neither as its value nor as its default:
  // after every keystroke React compares the whole page with the area's and writes it back as the
  // default text, twice the page's length of work per key for a change the area made itself.
  const area = useMemo(() => {
    const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
      const afterEscape = leaving.current;
      leaving.current = e.key === "Escape";
      if (e.key !== "Tab" || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || afterEscape) return;
      e.preventDefault();
      const el = e.currentTarget;
      const start = el.selectionStart;
      const end = el.selectionEnd;
      caretAfterTab.current = start + TAB.length;
      report.current(el.value.slice(0, start) + TAB + el.value.slice(end));
    };
    return (
      <textarea
        ref={areaRef}
        className={blocks.codeArea}
        onChange={(e) => {
          const typed = e.target.value;
          held.current = typed;
          report.current(typed);
        }}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        aria-label={label}
        aria-description="Tab 键输入缩进；先按 Esc 再按 Tab 可离开编辑区"
        spellCheck={false}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        wrap="off"
      />
    );
  }, [areaRef, placeholder, label]);

  return (
    <div className={blocks.codeEditor}>
      <LineGutter areaRef={areaRef} count={Math.max(12, lines)} />
      {area}
    </div>
  );
}
