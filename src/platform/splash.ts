import { isNative } from "./native";

/** Fades the native splash out; a missing or failing plugin leaves it to its own time-out. */
export async function hideSplash(): Promise<void> {
  if (!isNative) return;
  try {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide({ fadeOutDuration: 320 });
  } catch {
    // comfort only
  }
}
