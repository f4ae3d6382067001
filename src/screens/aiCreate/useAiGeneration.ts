/*
 * Runs one AI page generation and keeps what the screen renders about it in state. A run creates a
 * project, asks for a draft inside it, pulls the HTML out of the answer and stores it as the
 * result. Refs carry the two facts that async code must read at once, whether a run is going on
 * and whether the screen is still mounted. A success reloads the credits, and an exhausted quota
 * sets them to zero and reloads the prices.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError, describeError, getAiEntitlements, getPricingProducts, isApiError } from "../../service";
import type { AccountActions } from "../../state/RealProvider";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import { extractHtml, failureText, projectIdOf } from "./aiRules";
import { type AiPrices, aiPricesOf, NO_PRICES } from "./prices";

export const ELAPSED_TICK_MS = 1000;
const EXHAUSTED = new Set(["AI_BUDGET_CUTOFF", "AI_DAILY_LIMIT_REACHED"]);

type Actions = Pick<AccountActions, "createProjectTolerant" | "aiDraft" | "archiveProject" | "syncProjects">;

/**
 * One generation at a time, inside a project made for it; the project is archived again when the
 * generation gives no page. Credits and prices are loaded for the signed-in account.
 */
export function useAiGeneration(signedInAs: string | null, actions: Actions) {
  const [busy, setBusyState] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [credits, setCredits] = useState<number | null>(null);
  const [prices, setPrices] = useState<AiPrices>(NO_PRICES);
  // Two taps before the next render would both see `busy` as false; the ref is already true for
  // the second.
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because Strict Mode runs the cleanup and then this effect once more on
    // the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadCredits = useCallback(() => {
    // A rejected request changes nothing, so the last known credits stay.
    getAiEntitlements().then(
      (e) => alive.current && setCredits(e.remaining),
      () => {},
    );
  }, []);
  const loadPrices = useCallback(() => {
    getPricingProducts().then(
      (p) => alive.current && setPrices(aiPricesOf(p.products)),
      () => {},
    );
  }, []);

  useEffect(() => {
    if (signedInAs === null) return;
    loadCredits();
    loadPrices();
  }, [signedInAs, loadCredits, loadPrices]);

  useEffect(() => {
    if (!busy) {
      setElapsed(0);
      return;
    }
    // The updater form is needed, since this closure would otherwise keep the `elapsed` of the
    // render that started the timer.
    const t = window.setInterval(() => setElapsed((s) => s + 1), ELAPSED_TICK_MS);
    return () => window.clearInterval(t);
  }, [busy]);

  const archive = (projectId: string) => {
    void actions
      .archiveProject(projectId)
      .then(() => actions.syncProjects())
      .catch(() => {});
  };

  /** Runs one generation; false when it did not start (already running). */
  const generate = async (name: string, prompt: string): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    setError(null);
    let projectId: string | null = null;
    try {
      projectId = projectIdOf(await actions.createProjectTolerant(name));
      // Thrown inside the try so it is shown like any other failure; with `projectId` null nothing
      // is archived.
      if (projectId === null) throw new ApiError("PROJECT_ID_MISSING", "创建项目后没拿到项目编号，请重试", 0);
      const answer = await actions.aiDraft(projectId, prompt);
      const html = extractHtml(answer);
      if (html === null) {
        if (alive.current) showToast("AI 返回内容无法识别为网页，请重试", "warn");
        archive(projectId);
        return;
      }
      // Leaving the screen abandons the page; the project stays, as after any success.
      if (!alive.current) return;
      setResult(html);
      haptic("success");
      loadCredits();
    } catch (err) {
      // Comes before the mounted check, so a failed run's project is archived even after the
      // screen is left.
      if (projectId !== null) archive(projectId);
      if (!alive.current) return;
      setError(failureText(err, describeError, isApiError));
      haptic("error");
      if (isApiError(err) && EXHAUSTED.has(err.code)) {
        setCredits(0);
        loadPrices();
      }
    } finally {
      busyRef.current = false;
      if (alive.current) setBusyState(false);
    }
  };

  return { busy, elapsed, result, setResult, error, credits, prices, generate };
}
