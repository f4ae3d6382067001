/*
 * Runs the AI page flow in one layer. The inputs live here while the generation hook supplies the
 * busy flag, result, error, credits and prices; a null result draws the form, anything else the
 * preview. Generating sends text built from the inputs, and publishing pushes Line A on top with
 * the finished page.
 */
import { useEffect, useState } from "react";
import { accountPublishMode } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import { blocks, NavBar } from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { showToast } from "../../ui/toast";
import { LazyFlowLineA } from "../lineA/lazy";
import { AiForm } from "./AiForm";
import { AiPreview } from "./AiPreview";
import { type AiInputs, buildPrompt, pageName, REGENERATE_HINT_AT, yuan } from "./aiRules";
import { useAiGeneration } from "./useAiGeneration";

const START: AiInputs = { description: "", pageType: "none", mustInclude: "", style: "literary" };

/** A page written by the service's AI from a description, previewed, then published through Line A. */
export function AiCreateScreen() {
  const { push, pop } = useNav();
  const { state, actions } = useReal();
  const email = state.session?.email ?? null;
  const [inputs, setInputs] = useState<AiInputs>(START);
  const [backConfirmed, setBackConfirmed] = useState(false);
  const [regenerations, setRegenerations] = useState(0);
  const ai = useAiGeneration(email, actions);

  // The publish button follows the account's entitlements, which a sign-in alone does not load.
  useEffect(() => {
    // A failed sync is swallowed; the publish label then follows the entitlements already in
    // state.
    if (email) actions.sync().catch(() => {});
  }, [email, actions]);

  const generate = () => {
    if (ai.busy || inputs.description.trim() === "") return;
    if (state.session === null) {
      showToast("请先在「我的」登录后使用 AI 创作", "warn");
      haptic("warning");
      return;
    }
    // Armed afresh for each run, so a confirmation given earlier can't let a single back press
    // drop this result.
    setBackConfirmed(false);
    void ai.generate(pageName(inputs.description), buildPrompt(inputs));
  };

  const back = () => {
    // The first back press during a run only warns, the second leaves; when idle, back leaves at
    // once.
    if (ai.busy && !backConfirmed) {
      showToast("AI 生成中，返回将丢失本次结果；再点一次返回确认", "warn");
      setBackConfirmed(true);
      return;
    }
    pop();
  };

  const regenerate = () => {
    // Stops at 3, so four presses give 1, 2, 3, 3. The count changes only texts and blocks no
    // generation.
    if (regenerations < REGENERATE_HINT_AT) setRegenerations(regenerations + 1);
    // Clearing the result brings back the form with its inputs kept; no new run starts until the
    // generate button is pressed.
    ai.setResult(null);
  };

  const publishLabel =
    accountPublishMode(state.entitlements).mode === "free"
      ? "免费发布（30 天）"
      : ai.prices.publishJiao !== null
        ? `支付 ¥${yuan(ai.prices.publishJiao)} 并发布`
        : "支付后发布";

  // A const stays narrowed to non-null inside the onPublish closure, which a read of ai.result
  // there would not.
  const result = ai.result;
  return (
    <div className={blocks.flowLayer}>
      <NavBar title="AI 创作页面" onBack={back} />
      <div className={blocks.flowBody}>
        {result === null ? (
          <AiForm
            inputs={inputs}
            onInputs={(patch) => setInputs((cur) => ({ ...cur, ...patch }))}
            busy={ai.busy}
            elapsed={ai.elapsed}
            error={ai.error}
            credits={ai.credits}
            prices={ai.prices}
            onGenerate={generate}
          />
        ) : (
          <AiPreview
            html={result}
            credits={ai.credits}
            regenerations={regenerations}
            publishLabel={publishLabel}
            onRegenerate={regenerate}
            onPublish={() =>
              push(<LazyFlowLineA initialName={pageName(inputs.description)} initialHtml={result} />)
            }
          />
        )}
      </div>
    </div>
  );
}
