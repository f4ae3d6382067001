/*
 * Runs the publish step, from opening the form for a version to showing the result. open prepares
 * the form and moves to the publish step, the setters edit it, and submit checks it, sends it and
 * moves to the result step. The rules and the request body come from submissionRules. A refusal
 * keeps the form as typed and fills the error line and, where there are any, the findings.
 */
import { useRef, useState } from "react";
import { type Finding, isApiError } from "../../service";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { describeSubmissionError } from "./describeSubmissionError";
import type { Step } from "./labels";
import {
  filterSlug,
  type SubmissionForm,
  submissionBody,
  submissionIssue,
  type Visibility,
} from "./submissionRules";

/**
 * The answer is cast to this without a check, so the fields stay unknown and a reader has to
 * narrow them.
 */
export interface SubmissionResult {
  state?: unknown;
  publicationId?: unknown;
  publicUrl?: unknown;
  warnings?: unknown;
}

const EMPTY: SubmissionForm = {
  versionId: "",
  visibility: "private",
  title: "",
  summary: "",
  category: "personal",
  tagText: "",
  slug: "",
  allowInspiration: false,
  galleryRequested: false,
  entitlementId: null,
  rightsConfirmed: false,
  rulesConfirmed: false,
};

export function useSubmission(state: AccountState, actions: AccountActions, setStep: (s: Step) => void) {
  const [form, setForm] = useState<SubmissionForm>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  // The refusal's findings, for their places; an older service sends none.
  const [findings, setFindings] = useState<Finding[]>([]);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<SubmissionResult | null>(null);
  const busy = useRef(false);

  // Merges into the latest form, not the one of the last render, so two edits made before a
  // re-render both survive.
  const patch = (p: Partial<SubmissionForm>) => setForm((f) => ({ ...f, ...p }));

  const open = (versionId: string) => {
    // Used as the title only when the form's own title is blank.
    const name = typeof state.currentProject?.name === "string" ? state.currentProject.name : "";
    // Summary, category and the two switches carry over from the last submission on this screen.
    setForm((f) => ({
      ...f,
      versionId,
      title: f.title.trim() !== "" ? f.title : name,
      visibility: "private",
      slug: "",
      tagText: "",
      entitlementId: null,
      rightsConfirmed: false,
      rulesConfirmed: false,
    }));
    setError(null);
    setFindings([]);
    setStep("publish");
  };

  const submit = async () => {
    const projectId = state.currentProject?.id;
    // The ref stops a second press that lands before the disabled state is rendered; the sending
    // state alone would be read too late.
    if (typeof projectId !== "string" || form.versionId === "" || busy.current) return;
    // Must come before submissionBody, which states both confirmations as true without looking at
    // the form.
    const issue = submissionIssue(form);
    if (issue) {
      setError(issue);
      return;
    }
    setError(null);
    setFindings([]);
    busy.current = true;
    setSending(true);
    try {
      const answer = await actions.submitPublication(projectId, submissionBody(form));
      haptic("success");
      // An empty answer becomes an empty object, so after a success the result is no longer null.
      setResult((answer ?? {}) as SubmissionResult);
      setStep("result");
      // Not awaited and silent on failure: the submission has already gone through, and a failed
      // sync must not show as a refusal.
      actions.sync().catch(() => {});
    } catch (err) {
      setError(describeSubmissionError(err));
      // Errors that are not API errors, or that carry no findings, reset the list to empty.
      setFindings(isApiError(err) && err.findings ? err.findings : []);
      haptic("error");
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return {
    form,
    error,
    findings,
    sending,
    result,
    open,
    submit,
    // Going private empties the slug, since submissionIssue refuses a private form that has one.
    // Switching back to public does not restore it.
    setVisibility: (visibility: Visibility) =>
      patch(visibility === "private" ? { visibility, slug: "" } : { visibility }),
    setTitle: (title: string) => patch({ title }),
    setSummary: (summary: string) => patch({ summary }),
    setCategory: (category: SubmissionForm["category"]) => patch({ category }),
    setTagText: (tagText: string) => patch({ tagText }),
    // The text is filtered as it is typed, so "My App_1" is stored as "myapp1".
    setSlug: (raw: string) => patch({ slug: filterSlug(raw) }),
    setAllowInspiration: (allowInspiration: boolean) => patch({ allowInspiration }),
    setGalleryRequested: (galleryRequested: boolean) => patch({ galleryRequested }),
    chooseEntitlement: (entitlementId: string | null) => patch({ entitlementId }),
    toggleRights: () => setForm((f) => ({ ...f, rightsConfirmed: !f.rightsConfirmed })),
    toggleRules: () => setForm((f) => ({ ...f, rulesConfirmed: !f.rulesConfirmed })),
  };
}

export type Submission = ReturnType<typeof useSubmission>;
