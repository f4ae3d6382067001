import { Component, lazy, type ReactNode, useCallback, useEffect, useState } from "react";
import { exitApp } from "../platform/appEvents";
import { isNative } from "../platform/native";
import type { OfferedUpdate } from "../screens/appUpdate";
import { MountOnFirstOpen } from "../ui/MountOnFirstOpen";
import { hasConsent, storeConsent } from "./consent";
import { useSplashHide } from "./useShellEffects";

// The consent page shows once per installation and the update dialog only when a build is
// offered: none of these belongs in the first screen's JavaScript. On the phone both come from the
// app's own package, so loading them takes no network.
const ConsentPage = lazy(() => import("./ConsentPage").then((m) => ({ default: m.ConsentPage })));
const UpdateDialog = lazy(() => import("../screens/appUpdate").then((m) => ({ default: m.UpdateDialog })));
// The intro plays once after each start on the phone, over an app that is already drawn.
const IntroOverlay = lazy(() => import("./IntroOverlay").then((m) => ({ default: m.IntroOverlay })));

/** The splash has to go even when the shell behind the consent page is not there yet. */
function SplashOff() {
  useSplashHide();
  return null;
}

/** An offer that cannot be drawn is no reason to take the app down with it. */
class Optional extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * On the phone: the consent page until the user has agreed once, then the intro and, when the
 * service offers or demands a newer build, the update dialog. In a browser only the app itself.
 */
export function StartupGate({ children }: { children: ReactNode }) {
  const [consented, setConsented] = useState(hasConsent);
  const [intro, setIntro] = useState(isNative);
  const [update, setUpdate] = useState<OfferedUpdate | null>(null);
  const [putOff, setPutOff] = useState(false);

  useEffect(() => {
    if (!isNative) return;
    setConsented(hasConsent());
    let live = true;
    import("../service/appUpdate")
      .then(({ checkForUpdate }) => checkForUpdate())
      .then((result) => {
        if (live && result.kind !== "none") setUpdate(result);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const endIntro = useCallback(() => setIntro(false), []);

  if (!consented) {
    return (
      <MountOnFirstOpen open>
        <ConsentPage
          onAgree={() => {
            storeConsent();
            setConsented(true);
          }}
          onDecline={() => void exitApp()}
        />
        <SplashOff />
      </MountOnFirstOpen>
    );
  }
  return (
    <>
      {children}
      {update && !putOff && (
        <Optional>
          <MountOnFirstOpen open>
            <UpdateDialog update={update} onLater={() => setPutOff(true)} />
          </MountOnFirstOpen>
        </Optional>
      )}
      {intro && (
        <Optional>
          <MountOnFirstOpen open>
            <IntroOverlay onDone={endIntro} />
          </MountOnFirstOpen>
        </Optional>
      )}
    </>
  );
}
