import { type ReactNode, useCallback, useEffect, useState } from "react";
import { exitApp } from "../platform/appEvents";
import { isNative } from "../platform/native";
import { type OfferedUpdate, UpdateDialog } from "../screens/appUpdate";
import { checkForUpdate } from "../service/appUpdate";
import { ConsentPage } from "./ConsentPage";
import { hasConsent, storeConsent } from "./consent";
import { IntroOverlay } from "./IntroOverlay";
import { useSplashHide } from "./useShellEffects";

/** The splash has to go even when the shell behind the consent page is not there yet. */
function SplashOff() {
  useSplashHide();
  return null;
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
    checkForUpdate().then((result) => {
      if (live && result.kind !== "none") setUpdate(result);
    });
    return () => {
      live = false;
    };
  }, []);

  const endIntro = useCallback(() => setIntro(false), []);

  if (!consented) {
    return (
      <>
        <SplashOff />
        <ConsentPage
          onAgree={() => {
            storeConsent();
            setConsented(true);
          }}
          onDecline={() => void exitApp()}
        />
      </>
    );
  }
  return (
    <>
      {children}
      {update && !putOff && <UpdateDialog update={update} onLater={() => setPutOff(true)} />}
      {intro && <IntroOverlay onDone={endIntro} />}
    </>
  );
}
