import type { CapacitorConfig } from "@capacitor/cli";

// The native shell around the built client (dist/). The web view serves the app from
// https://localhost, a secure origin, which is the APP_ORIGIN the phone's requests carry.
// Nothing here loads the app from elsewhere: no server.url, no extra navigation, no cleartext.
const config: CapacitorConfig = {
  appId: "app.velmora",
  appName: "Velmora",
  webDir: "dist",
  server: {
    androidScheme: "https",
    hostname: "localhost",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: false,
  },
  plugins: {
    // The shell hides the splash as soon as it has drawn; the time-out only covers a start whose
    // script never ran.
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      launchFadeOutDuration: 320,
      backgroundColor: "#f3ede2",
      androidSplashResourceName: "splash",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
