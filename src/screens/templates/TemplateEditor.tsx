/*
 * Edits a built-in template's fields above a live page and hands the result to the Line A flow.
 * The field values are the only state: the page is generated from them, the preview shows a
 * deferred copy of that page, and publishing passes on the current one. Each input writes back one
 * key, which starts the next round. The by-id variant looks the template up first and then draws
 * the same editor.
 */
import { Send } from "lucide-react";
import { useDeferredValue, useMemo, useState } from "react";
import { Button, blocks, NavBar } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { SandboxFrame } from "../../ui/SandboxFrame";
import { LazyFlowLineA } from "../lineA/lazy";
import {
  defaultValues,
  findBuiltinTemplate,
  generatePage,
  handOverName,
  type PageTemplate,
} from "./builtinTemplates";
import styles from "./templates.module.css";
import type { TemplateField } from "./types";

export interface TemplateEditorProps {
  template: PageTemplate;
}

/**
 * A controlled input that keeps no text of its own. Each branch must give its element the id made
 * of "tpl-" and the field's key, because the label drawn by the editor points to it through
 * htmlFor.
 */
function FieldInput({
  field,
  value,
  onChange,
}: {
  field: TemplateField;
  value: string;
  onChange: (v: string) => void;
}) {
  if (field.type === "textarea") {
    return (
      <textarea
        id={`tpl-${field.key}`}
        className={`${blocks.fieldInput} ${styles.area}`}
        value={value}
        placeholder={field.placeholder}
        onChange={(e) => onChange(e.target.value)}
        rows={3}
      />
    );
  }
  // A colour input has no text to hint at, so this branch passes no placeholder.
  if (field.type === "color") {
    return (
      <input
        id={`tpl-${field.key}`}
        type="color"
        className={styles.color}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }
  // Any type other than the two above ends up as a single-line text input.
  return (
    <input
      id={`tpl-${field.key}`}
      className={blocks.fieldInput}
      value={value}
      placeholder={field.placeholder}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** A built-in template's fields over its live page; nothing is kept once the editor closes. */
export function TemplateEditor({ template }: TemplateEditorProps) {
  const { push, pop } = useNav();
  // The initializer runs on mount only, so the defaults seed the fields once and later renders
  // keep what was typed.
  const [values, setValues] = useState(() => defaultValues(template));
  // Regenerated only when the template or the values change; the re-render that brings the
  // deferred copy up to date reuses the same string.
  const html = useMemo(() => generatePage(template, values), [template, values]);
  // Typing stays quick; the frame reloads its page in a render of its own.
  const shown = useDeferredValue(html);

  // Builds on the latest values, so two changes in one batch both survive. The new object is also
  // what tells the memo above that the page must be generated again.
  const set = (key: string) => (v: string) => setValues((cur) => ({ ...cur, [key]: v }));
  // Takes html and not shown: the preview may lag behind the last keystroke, but the published
  // page must not.
  const publish = () =>
    push(<LazyFlowLineA initialName={handOverName(template, values)} initialHtml={html} />);

  return (
    <div className={blocks.flowLayer}>
      <NavBar title={template.name} onBack={pop} />
      <div className={blocks.flowBody}>
        <div className={styles.stack}>
          <div className={styles.label}>
            模板字段<span className={styles.labelSide}>改动即时生效</span>
          </div>
          <div className={styles.label}>实时预览</div>
          <div className={styles.previewBox}>
            <SandboxFrame html={shown} title="模板预览" height={320} />
          </div>
          <p className={styles.hint}>↓ 修改下方字段，上方预览即时更新</p>
          {template.fields.map((f) => (
            <div key={f.key} className={blocks.field}>
              <label className={blocks.fieldLabel} htmlFor={`tpl-${f.key}`}>
                {f.label}
              </label>
              <FieldInput field={f} value={values[f.key] ?? ""} onChange={set(f.key)} />
            </div>
          ))}
          <Button block icon={Send} onPress={publish}>
            用此内容发布（走机审）
          </Button>
          <p className={styles.hint}>模板零外链、全内联 · 发布规则与 HTML 直发一致</p>
        </div>
      </div>
    </div>
  );
}

/** The editor for a template named by id, as app links name it; an unknown id shows nothing. */
export function TemplateEditorById({ id }: { id: string }) {
  // The id comes from outside the app's own lists, so a lookup without a result is an expected
  // case here.
  const template = findBuiltinTemplate(id);
  return template ? <TemplateEditor template={template} /> : null;
}
