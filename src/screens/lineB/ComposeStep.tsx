import { Info } from "lucide-react";
import { useEffect, useRef } from "react";
import { Button, blocks, SectionHeader } from "../../ui";
import { excerptRange, selectInArea, type TextRange } from "../lineA/places";
import { fieldLabel } from "./composerRules";
import styles from "./FlowLineB.module.css";
import type { Composer } from "./useComposer";

interface Props {
  composer: Composer;
  hasProject: boolean;
}

/** How long a text area waits for typing in a form field to pause before it shows the result. */
export const FORM_SYNC_MS = 400;

interface AreaProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /** The change came from a form field: show it once the typing pauses. */
  lagging?: boolean;
  /** Focus the area once, selecting the range when there is one. */
  focus?: { range: TextRange | null } | null;
  onFocused?: () => void;
}

/**
 * A text area the browser lays out anew whenever its whole value is replaced, which for a large
 * document takes far longer than a frame (about a second for 1 MB). Typing in it replaces nothing;
 * a form field's edit replaces the value once the typing pauses, and at once when the area is
 * focused, so that what is typed there always starts from the current text.
 */
function JsonArea({ label, value, onChange, lagging = false, focus, onFocused }: AreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!focus || !el) return;
    if (focus.range) selectInArea(el, focus.range);
    else el.focus();
    onFocused?.();
  }, [focus, onFocused]);
  const latest = useRef(value);
  latest.current = value;
  useEffect(() => {
    const el = ref.current;
    if (!el || el.value === value) return;
    if (!lagging) {
      el.value = value;
      return;
    }
    const timer = window.setTimeout(() => {
      if (el.value !== value) el.value = value;
    }, FORM_SYNC_MS);
    return () => window.clearTimeout(timer);
  }, [value, lagging]);
  return (
    <label className={blocks.field}>
      <span className={blocks.fieldLabel}>{label}</span>
      <textarea
        ref={ref}
        className={`${blocks.multiline} ${styles.json}`}
        defaultValue={value}
        onFocus={(e) => {
          if (e.currentTarget.value !== latest.current) e.currentTarget.value = latest.current;
        }}
        onChange={(e) => onChange(e.target.value)}
        aria-label={label}
        spellCheck={false}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
      />
    </label>
  );
}

export function ComposeStep({ composer: c, hasProject }: Props) {
  return (
    <div className={styles.stack}>
      <div className={`${blocks.cardPlain} ${styles.explain}`}>
        <p>
          <b>创作线流程</b>：建项目 → 填内容（下方表单）→ 保存为新版本 → 提审 → 公开。
        </p>
        <p>
          页面内容就是 <b>{'{ "name": "…", "role": "…" }'}</b> 这类<b>字段</b>
          ，用表单填写即可（深结构用高级 JSON）；样式与模块保持默认即可发布。
        </p>
        <p>
          想要 <b>AI 一页式生成</b>请用「创作 → AI 创作」（转 HTML 直发，更快）；创作线适合<b>结构化模板</b>
          的正式发布。
        </p>
        <p>本版提供「粘贴 JSON 或模板起步」的诚实方案，App 内完整模块化编辑器在后续版本提供。</p>
      </div>

      <div className={styles.buttons}>
        <Button variant="gray" size="sm" onPress={c.blank}>
          空白模板
        </Button>
        <Button variant="gray" size="sm" onPress={c.fromCurrent}>
          以当前版本为底稿
        </Button>
      </div>

      {c.fields.length > 0 && (
        <section className={styles.section}>
          <SectionHeader title="页面内容（表单模式）" />
          <span className={blocks.fieldHint}>
            <Info size={12} aria-hidden />
            改动同步到下方 JSON
          </span>
          {c.fields.map((f) => (
            <label key={f.key} className={blocks.field}>
              <span className={blocks.fieldLabel}>{fieldLabel(f.key)}</span>
              <input
                className={blocks.fieldInput}
                value={f.value}
                onChange={(e) => c.editField(f.key, e.target.value)}
              />
            </label>
          ))}
        </section>
      )}

      <JsonArea
        label="contentConfig（高级 · JSON）"
        value={c.texts.content}
        onChange={c.setContent}
        lagging={c.fromForm}
        focus={c.focus && { range: excerptRange(c.texts.content, c.focus.excerpt) }}
        onFocused={c.focused}
      />
      <JsonArea label="styleConfig（样式）" value={c.texts.style} onChange={c.setStyle} />
      <JsonArea label="moduleConfig（模块数组，≤100）" value={c.texts.modules} onChange={c.setModules} />

      {c.error && (
        <p className={styles.error} role="alert">
          {c.error}
        </p>
      )}
      <Button block loading={c.saving} disabled={!hasProject} onPress={() => void c.save()}>
        保存为新版本
      </Button>
      <p className={styles.note}>版本一经保存不可修改；改内容请再建新版本</p>
    </div>
  );
}
