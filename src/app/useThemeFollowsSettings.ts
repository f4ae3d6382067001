import { useEffect } from "react";
import type { Appearance, TextScale } from "../state/types";
import { setHapticsEnabled } from "../ui/haptics";
import { applyTextScale, applyTheme, onSystemThemeChange, resolveTheme } from "../ui/theme";

/** The shell keeps the root's theme and text scale in step with the settings and, for "system", the phone. */
export function useThemeFollowsSettings(appearance: Appearance, textScale: TextScale): void {
  useEffect(() => {
    const apply = () => {
      applyTheme(resolveTheme(appearance));
      applyTextScale(textScale);
    };
    apply();
    return onSystemThemeChange(apply);
  }, [appearance, textScale]);
}

/** The haptics switch of the settings, applied to every haptic the app plays. */
export function useHapticsFollowSettings(on: boolean): void {
  useEffect(() => {
    setHapticsEnabled(on);
  }, [on]);
}
