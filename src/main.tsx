// First: it starts reading the stored account before anything else is evaluated.
import "./state/readAtStart";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { accountReadWithin } from "./state/account/startRestore";
import "./ui/tokens.css";
import "./ui/springCurves.css";
import "./app/root.css";
import { applyStartupTheme } from "./ui/theme";

// Before the first frame, so a dark-mode user never sees a light flash.
applyStartupTheme();

// How long the first drawing waits for the stored account. The read mostly waits for this very
// code to finish evaluating and answers a few moments after; drawn with it, the first frame shows
// the account's lists at once instead of an empty Home that fills a frame later. A slower read
// (a store the system is still opening) is not waited for: it is laid over the first frame. In a
// plain browser a saved session can be told at once, and then nothing is waited for.
const ACCOUNT_WAIT_MS = 100;

const root = document.getElementById("root");
if (root) {
  void accountReadWithin(ACCOUNT_WAIT_MS).then(() =>
    createRoot(root).render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    ),
  );
}
