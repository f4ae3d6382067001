/*
 * Runs the whole path from pasted page to live site on one screen. The editor hook owns the text,
 * name, address part and history; the flow hook reads those, talks to the account's actions and
 * moves the step, and the step decides which view is drawn. A refused page leads back to the
 * editor, by hand, through a tapped place or after an automatic mend.
 */
import { History, LockKeyhole } from "lucide-react";
import { useEffect, useState } from "react";
import type { FindingPlace } from "../../../contract/errors";
import { accountPageUrl, accountPublishMode } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import type { Order } from "../../state/records";
import { blocks, IconButton, NavBar } from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { showToast } from "../../ui/toast";
import { SignInPrompt } from "../signIn/SignInPrompt";
import { ClaimStep } from "./ClaimStep";
import { DoneStep } from "./DoneStep";
import styles from "./FlowLineA.module.css";
import { InputStep } from "./InputStep";
import { loadMender, MEND_PIECE, type MendCode } from "./mendCodes";
import { PublishStep } from "./PublishStep";
import { RejectionView } from "./RejectionView";
import { ReviewChecklist, useChecklistProgress } from "./ReviewChecklist";
import { useLineAEditor } from "./useLineAEditor";
import { type Step, usePublishFlow } from "./usePublishFlow";
import { WaitingStep } from "./WaitingStep";

/**
 * Content handed over by another screen; without it the editor starts from its own stored draft,
 * if there is one.
 */
export interface FlowLineAProps {
  initialName?: string;
  initialHtml?: string;
}

/**
 * Steps not listed here use the general title given at the navigation bar.
 */
const TITLES: Partial<Record<Step, string>> = { done: "发布成功", waiting: "核销已提交" };

/**
 * Being paid is not enough: an order must be fulfilled, and be for publication time, before it is
 * offered for publishing.
 */
const isReadyOrder = (o: Order) => o.state === "fulfilled" && o.kind === "publication-duration";

/** Line A: a pasted or imported page becomes a live site, from one screen. */
export function FlowLineA({ initialName, initialHtml }: FlowLineAProps) {
  const { pop } = useNav();
  const { state, actions } = useReal();
  const signedIn = state.session !== null;
  // The editor outlives the sign-in prompt, so text handed over before signing in is kept.
  const stepState = useState<Step>("input");
  // The step is created above and shared by both hooks, because the editor needs it before the
  // flow exists and the flow in turn needs the editor's fields.
  const editor = useLineAEditor(initialName, initialHtml, stepState[0]);
  const flow = usePublishFlow(
    {
      name: editor.name,
      slug: editor.slug,
      html: editor.html,
      setSlug: editor.setSlug,
      // Not awaited, so recording the submission does not hold up the flow.
      onSubmit: () => void editor.recordSubmission(),
    },
    state,
    actions,
    stepState,
  );
  const progress = useChecklistProgress(flow.step === "checking");
  // A place tapped in the refusal: selected in the editor once it is back on screen.
  const [focus, setFocus] = useState<FindingPlace | null>(null);

  // The place is kept in state because the editor is not on screen yet; the input step receives it
  // as focus and clears it through onFocused.
  const goToPlace = (place: FindingPlace) => {
    setFocus(place);
    flow.backToEditor();
  };

  // Removes one kind of refused content from the page and returns to the editor. It does not
  // submit again; the user does that after seeing the result.
  const mend = async (code: MendCode) => {
    let out: { text: string; removed: number };
    try {
      // The mender is loaded only when asked for. Any failure in this block ends in the same
      // message, with the text and the step unchanged.
      out = (await loadMender()).mendPage(editor.html, code);
    } catch {
      showToast("加载失败，请重试", "warn");
      return;
    }
    // Nothing was removed, so the text is not replaced and the refusal stays on screen.
    if (out.removed === 0) return;
    // The new text must be in place before the editor is shown again. The focus is dropped next,
    // since a place found in the old text may point elsewhere in the mended one.
    await editor.replaceHtml(out.text);
    setFocus(null);
    flow.backToEditor();
    haptic("success");
    showToast(`已移除 ${out.removed} 处${MEND_PIECE[code]}，可重新提交机审`, "ok");
  };

  const email = state.session?.email;
  // Depends on the email, not the session object, so a renewed session for the same account does
  // not sync again. A failed sync is swallowed and the screen goes on with the state it has.
  useEffect(() => {
    if (email) actions.sync().catch(() => {});
  }, [email, actions]);

  const trimmed = editor.name.trim();
  const siteName = trimmed || "未命名站点";
  // Stays empty until the account's base address is known; the done step takes "" as a sign to
  // make no QR image.
  const address = state.urlBase === "" ? "" : accountPageUrl(state.urlBase, editor.slug);

  // Only tells how many copies there are; restoring happens in the list below the editor.
  const historyButton =
    signedIn && flow.step === "input" ? (
      <IconButton
        icon={History}
        label="本地历史"
        onPress={() =>
          showToast(
            editor.history.length > 0 ? `有 ${editor.history.length} 份本地历史，见下方列表` : "暂无本地历史",
            "info",
          )
        }
      />
    ) : undefined;

  // The sign-in check comes before the step, so a signed-out user sees the prompt whatever the
  // step is. The last branch takes every step not named above it.
  return (
    <div className={blocks.flowLayer}>
      <NavBar title={TITLES[flow.step] ?? "HTML 直发"} onBack={pop} right={historyButton} />
      <div className={blocks.flowBody}>
        {!signedIn ? (
          <SignInPrompt
            icon={LockKeyhole}
            text="发布需要 velmora 账号，登录后回到本页即可继续。"
            onLater={pop}
            className={styles.stack}
          />
        ) : flow.step === "input" ? (
          <InputStep
            editor={{
              ...editor,
              // Overrides the editor's own method after the spread, so restoring an entry also
              // sets the step to input.
              restoreEntry: (entry) => {
                editor.restoreEntry(entry);
                flow.setStep("input");
              },
            }}
            urlBase={state.urlBase}
            submitting={flow.loading}
            error={flow.editorError}
            onSubmit={() => void flow.submit()}
            focus={focus}
            onFocused={() => setFocus(null)}
          />
        ) : flow.step === "checking" ? (
          <ReviewChecklist progress={progress} />
        ) : flow.step === "rejected" ? (
          <RejectionView
            findings={flow.findings}
            onBack={flow.backToEditor}
            html={editor.html}
            onPlace={goToPlace}
            onMend={(code) => void mend(code)}
          />
        ) : flow.step === "publish" ? (
          <PublishStep
            flow={flow}
            siteName={siteName}
            address={address}
            mode={accountPublishMode(state.entitlements)}
            readyOrders={state.orders.filter(isReadyOrder)}
          />
        ) : flow.step === "claim" ? (
          <ClaimStep flow={flow} />
        ) : flow.step === "waiting" ? (
          <WaitingStep flow={flow} onDone={pop} />
        ) : (
          <DoneStep name={trimmed} address={address} publishedId={flow.publishedId} onDone={pop} />
        )}
      </div>
    </div>
  );
}
