import { isNative } from "./native";

/** The tone of the surface behind the status bar; the icons take the opposite one. */
export type StatusBarBackdrop = "light" | "dark";

type StatusBarModule = typeof import("@capacitor/status-bar");
let mod: Promise<StatusBarModule> | null = null;
const load = (): Promise<StatusBarModule> => {
  mod ??= import("@capacitor/status-bar");
  return mod;
};

/**
 * Matches the phone's status bar to the page behind it. Only the shell has one, and a missing or
 * failing plugin just leaves the bar as it was: this is comfort, never worth an error.
 */
export async function setStatusBarLook(backdrop: StatusBarBackdrop, color: string): Promise<void> {
  if (!isNative) return;
  try {
    const { StatusBar, Style } = await load();
    // Style.Light means dark text for light backgrounds, and the other way round.
    await StatusBar.setStyle({ style: backdrop === "light" ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color });
  } catch {
    // comfort only
  }
}
