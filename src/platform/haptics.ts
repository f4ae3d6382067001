type HapticsModule = typeof import("@capacitor/haptics");
let mod: Promise<HapticsModule> | null = null;
const load = (): Promise<HapticsModule> => {
  mod ??= import("@capacitor/haptics");
  return mod;
};

export type NativeHaptic =
  | { type: "impact"; style: "light" | "medium" | "heavy" }
  | { type: "notification"; kind: "success" | "warning" | "error" }
  | { type: "selection" };

export async function playNativeHaptic(h: NativeHaptic): Promise<void> {
  const { Haptics, ImpactStyle, NotificationType } = await load();
  if (h.type === "impact") {
    const style = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }[h.style];
    await Haptics.impact({ style });
  } else if (h.type === "notification") {
    const type = {
      success: NotificationType.Success,
      warning: NotificationType.Warning,
      error: NotificationType.Error,
    }[h.kind];
    await Haptics.notification({ type });
  } else {
    await Haptics.selectionChanged();
  }
}
