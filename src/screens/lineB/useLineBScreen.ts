/*
 * Keeps the state behind the project list and detail steps and offers the actions their controls
 * call. Creating a project and tapping a row both end in the same open helper, which loads the
 * project and moves to the detail step. The two share one busy ref, so neither starts while the
 * other runs. Publication notices and polling are hooked in here and follow the current project.
 */
import { useRef, useState } from "react";
import { describeError } from "../../service";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import type { Step } from "./labels";
import { usePublicationPolling, useStateChangeNotices } from "./usePublicationWatch";

/**
 * The fields are unknown, so code that shows them has to narrow their types first.
 */
export interface ReviewFeedback {
  decision?: unknown;
  reasonCode?: unknown;
  message?: unknown;
  decidedAt?: unknown;
}

/** The list and detail steps' own state: the error line, busy flags and the shown review feedback. */
export function useLineBScreen(
  state: AccountState,
  actions: AccountActions,
  step: Step,
  setStep: (s: Step) => void,
) {
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState("");
  const [creating, setCreating] = useState(false);
  const [opening, setOpening] = useState<string | null>(null);
  const [feedback, setFeedback] = useState<ReviewFeedback | null>(null);
  // Read by taps that land before the re-render: a second press while busy does nothing.
  const busy = useRef(false);

  // An id that is not a string counts as no project, which also keeps the polling from running.
  const projectId = typeof state.currentProject?.id === "string" ? state.currentProject.id : null;
  useStateChangeNotices(state.publications);
  const pending = usePublicationPolling(
    step === "detail",
    projectId,
    state.publications,
    actions.refreshPublications,
  );

  // The rejection is handled here and ends in the error line, so openList can drop the promise.
  const syncList = (filter?: string) =>
    actions.syncProjects(filter).catch((err: unknown) => setError(describeError(err)));

  const openList = () => {
    actions.refreshPublishSwitch().catch(() => {});
    void syncList();
  };

  const backToList = () => {
    actions.closeProject();
    setStep("projects");
    actions.syncProjects().catch(() => {});
  };

  // Reports a failure by toast and returns false instead of throwing. It leaves the busy ref alone
  // because both callers already hold it.
  const open = async (id: string): Promise<boolean> => {
    try {
      await actions.openProject(id);
      setStep("detail");
      return true;
    } catch (err) {
      showToast(describeError(err), "warn");
      return false;
    }
  };

  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === "") {
      showToast("给项目起个名字吧", "warn");
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    setError(null);
    try {
      const answer = await actions.createProject(trimmed);
      // The name is cleared once the project exists, before it is opened. If opening then fails,
      // the catch below does not run and the project still counts as created.
      setName("");
      haptic("success");
      showToast("项目已创建，首个版本已就绪");
      setFeedback(null);
      // Calls open and not openRow, which would return at once because busy is already set.
      await open(answer.projectId);
    } catch (err) {
      setError(describeError(err));
      haptic("error");
    } finally {
      busy.current = false;
      setCreating(false);
    }
  };

  const openRow = async (id: string) => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setFeedback(null);
    setOpening(id);
    try {
      await open(id);
    } finally {
      busy.current = false;
      setOpening(null);
    }
  };

  // The step changes without waiting for the refresh, so the detail first shows the records
  // already held.
  const showProject = () => {
    if (projectId) actions.refreshPublications(projectId).catch(() => {});
    setStep("detail");
  };

  return {
    error,
    name,
    setName,
    creating,
    opening,
    feedback,
    setFeedback,
    pending,
    syncList,
    openList,
    backToList,
    create,
    openRow,
    showProject,
  };
}

export type LineBScreen = ReturnType<typeof useLineBScreen>;
