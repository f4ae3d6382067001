/*
 * Draws the form in which a page is written, checked and submitted. The name, slug and HTML live
 * in the editor object passed in: fields read from it and write back through its edit functions,
 * and an imported file takes the same route as typing. The line and size figures and the button's
 * label come from a deferred copy of the text, while a press measures the current text again
 * before it calls onSubmit. The text area's ref is shared with the find bar, the code editor and
 * the effect that selects a refused place.
 */
import { FileUp, Info } from "lucide-react";
import { useDeferredValue, useEffect, useMemo, useRef } from "react";
import type { FindingPlace } from "../../../contract/errors";
import { MAX_HTML_BYTES } from "../../../contract/limits";
import { accountPageUrl } from "../../state/model";
import { Button, blocks } from "../../ui";
import { haptic } from "../../ui/haptics";
import { pickHtmlFile } from "../../ui/pickHtmlFile";
import { showToast } from "../../ui/toast";
import { CodeEditor } from "./CodeEditor";
import { filterSlugInput, kbOneDecimal, kbRounded, NAME_MAX, nameFromFile, SLUG_MAX } from "./editorRules";
import { FindBar } from "./FindBar";
import styles from "./FlowLineA.module.css";
import { canSubmit, gateVerdict, measureHtml, SUBMIT_LABELS } from "./gates";
import { HistoryList } from "./HistoryList";
import { PreviewPane } from "./PreviewPane";
import { placeRange, selectInArea } from "./places";
import type { LineAEditor } from "./useLineAEditor";

interface Props {
  editor: LineAEditor;
  urlBase: string;
  submitting: boolean;
  error: string | null;
  onSubmit: () => void;
  /** A place of a refusal, selected once the editor is on screen. */
  focus?: FindingPlace | null;
  /**
   * Called right after the place has been selected, and not at all while there is no focus or no
   * text area.
   */
  onFocused?: () => void;
}

const RULES_HINT = "单页 2MB · 禁止仿冒登录页/钓鱼/恶意脚本，违规下架并可能封号";

export function InputStep({ editor, urlBase, submitting, error, onSubmit, focus, onFocused }: Props) {
  const { name, slug, html, edit } = editor;
  const areaRef = useRef<HTMLTextAreaElement>(null);
  // Effects run after the commit, so the ref already points at the text area. Both props are
  // dependencies: while focus stays set, a parent that passes a new onFocused on each render makes
  // this select the place again and move the user's caret.
  useEffect(() => {
    const area = areaRef.current;
    if (!focus || !area) return;
    // Offsets are taken in the text area's own value, whose line breaks the browser has made
    // "\n" whatever the page had: the review counted "\r\n" and "\r" as one break each too.
    selectInArea(area, placeRange(area.value, focus));
    onFocused?.();
  }, [focus, onFocused]);
  // The text area takes every keystroke at once; the figures follow in a render of their own,
  // which React drops in favour of the next keystroke when typing outruns it.
  const measured = useDeferredValue(html);
  // Keyed on the deferred text alone, so typing a name or slug does not measure a large page
  // again.
  const measure = useMemo(() => measureHtml(measured), [measured]);
  const verdict = gateVerdict(measure);

  const submit = () => {
    // The deferred figures may trail the text by a keystroke; the press judges the text itself.
    const now = measureHtml(html);
    // The button's disabled state was worked out from the deferred figures, so the same test runs
    // here on fresh ones. Without it, a text pasted a moment ago could go out under the verdict of
    // the text before it.
    if (!canSubmit(html, gateVerdict(now), submitting)) return;
    onSubmit();
  };

  const importFile = async () => {
    // Declared outside the try so that only the picking is guarded; an error in a later step is
    // not reported as a failed read.
    let file: Awaited<ReturnType<typeof pickHtmlFile>>;
    try {
      file = await pickHtmlFile(MAX_HTML_BYTES);
    } catch {
      showToast("文件读取失败，请重试", "warn");
      return;
    }
    // With no file there is nothing to import: the form stays as it was and no toast is shown.
    if (!file) return;
    // A null text gets the same message as an oversized file. The comparison is strict, so a file
    // of exactly MAX_HTML_BYTES is still accepted.
    if (file.text === null || file.size > MAX_HTML_BYTES) {
      showToast("文件超过 2MB 上限", "warn");
      haptic("error");
      return;
    }
    edit.html(file.text);
    // The input's maxLength limits typing but not values set by code, so the name is cut here.
    // "Menu.HTM" offers "Menu" as the site name.
    edit.nameIfEmpty(nameFromFile(file.name).slice(0, NAME_MAX));
    // The size is in whole kilobytes: 1536 bytes is 1.5 and shows as 2KB, while the figures above
    // the editor keep one decimal.
    showToast(`已导入 ${file.name}（${kbRounded(file.size)}KB）`, "info");
    haptic("success");
  };

  // The slug is drawn right after this text, so the address is built with an empty one. Until the
  // account's base arrives, a notice takes its place.
  const base = urlBase === "" ? "地址待刷新 · " : accountPageUrl(urlBase, "");
  return (
    <div className={styles.stack}>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          站点名称<span className={blocks.fieldLabelRight}>{`${name.length}/${NAME_MAX}`}</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={name}
          maxLength={NAME_MAX}
          onChange={(e) => edit.name(e.target.value.slice(0, NAME_MAX))}
          placeholder="例如：山海之间"
        />
      </label>

      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          域名（slug）
          <span className={`${blocks.fieldLabelRight} ${styles.address}`}>
            {base}
            {slug || "…"}
          </span>
        </span>
        <input
          className={blocks.fieldInput}
          value={slug}
          maxLength={SLUG_MAX}
          onChange={(e) => edit.slug(filterSlugInput(e.target.value))}
          placeholder="3-32 位小写字母、数字、连字符"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
      </label>

      <div className={blocks.field}>
        <span className={blocks.fieldLabel}>
          HTML 内容
          <span className={blocks.fieldLabelRight} data-testid="html-figures">
            {`${measure.lines} 行 · ${kbOneDecimal(measure.bytes)} KB / 2048 KB`}
          </span>
        </span>
        {html !== "" && <FindBar html={html} areaRef={areaRef} />}
        <CodeEditor
          value={html}
          onChange={edit.html}
          lines={measure.lines}
          areaRef={areaRef}
          placeholder="粘贴完整的 HTML（含内联 CSS/JS 即可）…"
          label="HTML 内容"
        />
      </div>

      <div className={styles.hintRow}>
        <span className={blocks.fieldHint}>
          <Info size={12} aria-hidden />
          {RULES_HINT}
        </span>
        <Button variant="tinted" size="sm" icon={FileUp} onPress={() => void importFile()}>
          导入 .html 文件
        </Button>
      </div>

      <PreviewPane html={html} />

      {error && <p className={styles.error}>{error}</p>}
      {editor.restored && <p className={styles.restored}>已恢复上次未发布的草稿</p>}

      <Button block loading={submitting} disabled={!canSubmit(html, verdict, submitting)} onPress={submit}>
        {SUBMIT_LABELS[verdict]}
      </Button>

      <HistoryList
        entries={editor.history}
        onRestore={editor.restoreEntry}
        onDelete={(id) => void editor.deleteEntry(id)}
      />
    </div>
  );
}
