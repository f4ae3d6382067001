import { type NativeHaptic, playNativeHaptic } from "../platform/haptics";
import { isNative } from "../platform/native";

export type HapticKind = "light" | "medium" | "heavy" | "success" | "warning" | "error" | "selection";

let enabled = true;

export function setHapticsEnabled(on: boolean): void {
  enabled = on;
}

const MAP: Record<HapticKind, NativeHaptic> = {
  light: { type: "impact", style: "light" },
  medium: { type: "impact", style: "medium" },
  heavy: { type: "impact", style: "heavy" },
  success: { type: "notification", kind: "success" },
  warning: { type: "notification", kind: "warning" },
  error: { type: "notification", kind: "error" },
  selection: { type: "selection" },
};

/** Fire-and-forget: feedback is a comfort, so it never holds up or fails the caller. */
export function haptic(kind: HapticKind = "light"): void {
  if (!isNative || !enabled) return;
  const h = Object.hasOwn(MAP, kind) ? MAP[kind] : undefined;
  if (!h) return;
  playNativeHaptic(h).catch(() => {});
}
