// First: it starts reading the stored account before anything else is evaluated.
import "./state/readAtStart";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import "./ui/tokens.css";
import "./app/root.css";
import { applyStartupTheme } from "./ui/theme";

// Before the first frame, so a dark-mode user never sees a light flash.
applyStartupTheme();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
