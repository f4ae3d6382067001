import { useDeferredValue, useMemo, useRef, useState } from "react";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import {
  applyFieldEdit,
  type ComposerTexts,
  checkComposer,
  formFields,
  INITIAL_TEXTS,
  type ParsedContent,
  parseContent,
  textsOfVersion,
} from "./composerRules";
import { describeSubmissionError } from "./describeSubmissionError";
import type { Step } from "./labels";

/** The composer's texts, its form mode and the save. The texts live as long as the screen. */
export function useComposer(state: AccountState, actions: AccountActions, setStep: (s: Step) => void) {
  const [texts, setTexts] = useState<ComposerTexts>({ ...INITIAL_TEXTS });
  // Whether the content text last changed through a form field (its text area may then lag).
  const [fromForm, setFromForm] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A place of a refused submission: its excerpt is looked for in the content text once shown.
  const [focus, setFocus] = useState<{ excerpt: string } | null>(null);
  const busy = useRef(false);
  // The parse a field edit produced: the next keystroke in a field starts from it instead of
  // parsing a large text again.
  const lastEdit = useRef<ParsedContent | null>(null);

  // Typing in the text area never waits for the parse; the form follows in a render of its own.
  const deferred = useDeferredValue(texts.content);
  const parsed = useMemo(
    () => (lastEdit.current?.text === deferred ? lastEdit.current : parseContent(deferred)),
    [deferred],
  );
  const current = lastEdit.current?.text === texts.content ? lastEdit.current : parsed;
  const fields = useMemo(() => formFields(current), [current]);

  const set = (key: keyof ComposerTexts) => (value: string) => {
    setFromForm(false);
    setTexts((t) => ({ ...t, [key]: value }));
  };

  const fromCurrent = () => {
    const next = textsOfVersion(state.currentProject?.currentVersion);
    if (next) {
      setFromForm(false);
      setTexts(next);
    }
    setError(null);
  };

  const editField = (key: string, value: string) => {
    const edited = applyFieldEdit(
      texts.content,
      key,
      value,
      current.text === texts.content ? current : undefined,
    );
    if (!edited) return;
    lastEdit.current = edited;
    setFromForm(true);
    setTexts((t) => ({ ...t, content: edited.text }));
  };

  const save = async () => {
    const project = state.currentProject;
    if (!project || typeof project.id !== "string" || busy.current) return;
    const checked = checkComposer(texts);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    busy.current = true;
    setSaving(true);
    try {
      await actions.createVersion(project.id, checked.body);
      haptic("success");
      showToast("新版本已保存（历史版本不可变）");
      setStep("detail");
    } catch (err) {
      // The texts stay as typed, so the user can mend and save again.
      setError(describeSubmissionError(err));
      haptic("error");
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return {
    texts,
    setContent: set("content"),
    setStyle: set("style"),
    setModules: set("modules"),
    fields,
    editField,
    error,
    saving,
    save,
    fromCurrent,
    fromForm,
    blank() {
      setFromForm(false);
      setTexts({ ...INITIAL_TEXTS });
      showToast("已填入空白模板");
    },
    open() {
      fromCurrent();
      setStep("compose");
    },
    /** From a refused submission's place: the composer, with the content text focused there. */
    openAt(excerpt: string) {
      fromCurrent();
      setFocus({ excerpt });
      setStep("compose");
    },
    focus,
    focused: () => setFocus(null),
  };
}

export type Composer = ReturnType<typeof useComposer>;
