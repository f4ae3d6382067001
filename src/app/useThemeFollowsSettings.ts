import { useEffect } from "react";
import type { Appearance, TextScale } from "../state/types";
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
