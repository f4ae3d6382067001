import { useEffect, useRef, useState } from "react";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { defaultSlug } from "./editorRules";
import { isBlank } from "./gates";
import {
  addHistory,
  type LineAContent,
  type LineAHistoryEntry,
  loadDraft,
  loadHistory,
  removeHistory,
  saveDraft,
} from "./lineaStore";

export const AUTOSAVE_MS = 600;
const UNNAMED = "未命名站点";

export const historyContent = (c: LineAContent): LineAContent => ({
  name: c.name.trim() || UNNAMED,
  slug: c.slug,
  html: c.html,
});

/**
 * The editor's content and the device-side safety net around it. Content handed over by another
 * screen (a template, the AI) is new work: the stored draft goes into the history instead of being
 * restored, and autosave stays off so the hand-over never overwrites what the user left there.
 *
 * The stored draft may arrive after the user has begun typing. It is restored only into an
 * untouched page text; when the user has already started a page, their text stays and the draft
 * goes into the history, one tap away. Autosave waits until the draft has been read, so it can
 * never overwrite a draft nobody has seen.
 */
export function useLineAEditor(
  initialName: string | undefined,
  initialHtml: string | undefined,
  step: string,
) {
  const handedOver = initialHtml !== undefined && initialHtml !== "";
  const [name, setName] = useState(initialName ?? "");
  const [slug, setSlug] = useState(() => defaultSlug());
  const [html, setHtml] = useState(initialHtml ?? "");
  const [restored, setRestored] = useState(false);
  const [draftRead, setDraftRead] = useState(false);
  const [history, setHistory] = useState<LineAHistoryEntry[]>([]);
  // What the user has typed so far, as of the last keystroke rather than the last render.
  const typed = useRef({ html: initialHtml ?? "", slug: false });

  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = await loadDraft();
      const hasDraft = draft !== null && !isBlank(draft.html);
      if (handedOver) {
        if (hasDraft) await addHistory(historyContent(draft)).catch(() => {});
        return;
      }
      if (!live) return;
      if (hasDraft && isBlank(typed.current.html)) {
        setName((n) => (n === "" ? draft.name : n));
        if (draft.slug !== "" && !typed.current.slug) setSlug(draft.slug);
        setHtml(draft.html);
        typed.current.html = draft.html;
        setRestored(true);
        showToast("已恢复上次未发布的草稿", "info");
      } else if (hasDraft) {
        await addHistory(historyContent(draft)).catch(() => {});
      }
      if (live) setDraftRead(true);
      const list = await loadHistory();
      if (live) setHistory(list);
    })();
    return () => {
      live = false;
    };
  }, [handedOver]);

  useEffect(() => {
    if (handedOver || !draftRead || step !== "input" || isBlank(html)) return;
    const t = window.setTimeout(() => {
      saveDraft({ name: name.trim(), slug, html }).catch(() => {});
    }, AUTOSAVE_MS);
    return () => window.clearTimeout(t);
  }, [handedOver, draftRead, step, name, slug, html]);

  const edit = {
    name: setName,
    slug: (v: string) => {
      typed.current.slug = true;
      setSlug(v);
    },
    html: (v: string) => {
      typed.current.html = v;
      setHtml(v);
    },
    /** For an import: reads the name as it is when the file arrives, not when the picker opened. */
    nameIfEmpty: (v: string) => setName((n) => (n === "" ? v : n)),
  };

  /** On every submission: remember the page, then show the history as stored. */
  const recordSubmission = async () => {
    if (isBlank(html)) return;
    try {
      setHistory(await addHistory(historyContent({ name, slug, html })));
    } catch {
      // the history is a safety net; a failed write must not stop the submission
    }
  };

  /**
   * A change made for the user (a removal from the refusal view): the text as it was goes into
   * the history first, so the change is one tap from undone.
   */
  const replaceHtml = async (next: string) => {
    const before = historyContent({ name, slug, html });
    typed.current.html = next;
    setHtml(next);
    try {
      setHistory(await addHistory(before));
    } catch {
      // the history is a safety net; the change itself stands
    }
  };

  const restoreEntry = (entry: LineAHistoryEntry) => {
    typed.current = { html: entry.html, slug: true };
    setName(entry.name);
    setSlug(entry.slug);
    setHtml(entry.html);
    setHistory([]);
    haptic("success");
    showToast("已回滚到该版本");
  };

  const deleteEntry = async (id: string) => {
    try {
      await removeHistory(id);
    } catch {
      // shown list still drops it: the stored list is read again at the next submission
    }
    setHistory((list) => list.filter((e) => e.id !== id));
    showToast("已删除该历史");
  };

  return {
    name,
    slug,
    html,
    restored,
    history,
    handedOver,
    edit,
    setSlug,
    recordSubmission,
    replaceHtml,
    restoreEntry,
    deleteEntry,
  };
}

export type LineAEditor = ReturnType<typeof useLineAEditor>;
