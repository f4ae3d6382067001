/*
 * Switches one screen between the project list, project detail, composing, publishing and the
 * result, or shows a sign-in prompt while the session has no email. The current step is local
 * state here, and its setter goes to all three hooks, so a hook can move the screen on by itself.
 * Account state and actions come from useReal and are passed down.
 */
import { Layers } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useReal } from "../../state/RealProvider";
import { blocks, NavBar } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { SignInPrompt } from "../signIn/SignInPrompt";
import { ComposeStep } from "./ComposeStep";
import { DetailStep } from "./DetailStep";
import styles from "./FlowLineB.module.css";
import { STEP_TITLES, type Step } from "./labels";
import { ProjectsStep } from "./ProjectsStep";
import { PublishStep } from "./PublishStep";
import { ResultStep } from "./ResultStep";
import { useComposer } from "./useComposer";
import { useLineBScreen } from "./useLineBScreen";
import { useSubmission } from "./useSubmission";

/** Line B: projects of immutable versions, each of which can be submitted for publication. */
export function FlowLineB() {
  const { pop } = useNav();
  const { state, actions } = useReal();
  const [step, setStep] = useState<Step>("projects");
  const screen = useLineBScreen(state, actions, step, setStep);
  const composer = useComposer(state, actions, setStep);
  const submission = useSubmission(state, actions, setStep);

  const email = state.session?.email ?? null;
  // Keeps the email of the first render, since later renders ignore the argument. Null means the
  // screen opened signed out.
  const openedWith = useRef(email);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the session the screen opened with
  useEffect(() => {
    // A signed-out start opens no list here; the effect below syncs once an email appears.
    if (openedWith.current !== null) screen.openList();
    // Leaving the screen by any way (the hardware back button included) closes the project.
    return () => actions.closeProject();
  }, []);
  // Signed in on this screen: the sync that follows the sign-in brings the list.
  useEffect(() => {
    // Passes only on the change from signed out to signed in. Filling the ref before the sync
    // stops a second one when the effect runs again, for instance because actions changed
    // identity.
    if (email !== null && openedWith.current === null) {
      openedWith.current = email;
      actions.sync().catch(() => {});
    }
  }, [email, actions]);

  // Composing and publishing return to the detail step, while the result goes straight to the
  // list, past the form already sent.
  const back = () => {
    if (step === "projects") pop();
    else if (step === "detail" || step === "result") screen.backToList();
    else setStep("detail");
  };

  return (
    <div className={blocks.flowLayer}>
      <NavBar title={STEP_TITLES[step]} onBack={email === null ? pop : back} />
      <div className={blocks.flowBody}>
        {email === null ? (
          <SignInPrompt
            icon={Layers}
            text="创作线（项目 · 版本 · 提审 · 发布）需要 velmora 账号，登录后回到本页即可继续。"
            onLater={pop}
            className={styles.stack}
            orbClassName={styles.promptOrb}
          />
        ) : step === "projects" ? (
          <ProjectsStep state={state} actions={actions} screen={screen} />
        ) : step === "detail" ? (
          <DetailStep
            state={state}
            actions={actions}
            screen={screen}
            onCompose={composer.open}
            onSubmit={submission.open}
          />
        ) : step === "compose" ? (
          <ComposeStep composer={composer} hasProject={state.currentProject !== null} />
        ) : step === "publish" ? (
          <PublishStep state={state} submission={submission} onPlace={composer.openAt} />
        ) : (
          <ResultStep result={submission.result} onShowProject={screen.showProject} onDone={pop} />
        )}
      </div>
    </div>
  );
}
