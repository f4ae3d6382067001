import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";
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

  useLayoutEffect(() => {
    const at = caretAfterTab.current;
    const area = areaRef.current;
    if (at === null || !area) return;
    caretAfterTab.current = null;
    area.setSelectionRange(at, at);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    const afterEscape = leaving.current;
    leaving.current = e.key === "Escape";
    if (e.key !== "Tab" || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || afterEscape) return;
    e.preventDefault();
    const area = e.currentTarget;
    const start = area.selectionStart;
    const end = area.selectionEnd;
    caretAfterTab.current = start + TAB.length;
    onChange(area.value.slice(0, start) + TAB + area.value.slice(end));
  };

  return (
    <div className={blocks.codeEditor}>
      <LineGutter areaRef={areaRef} count={Math.max(12, lines)} />
      <textarea
        ref={areaRef}
        className={blocks.codeArea}
        value={value}
        onChange={(e) => onChange(e.target.value)}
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
    </div>
  );
}
