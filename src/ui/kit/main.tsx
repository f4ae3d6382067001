// The component gallery, served by the dev server at /kit.html; it is not part of the app build.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyTextScale, applyTheme, MotionRoot } from "..";
import { KitApp } from "./KitApp";

applyTheme("light");
applyTextScale("standard");

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MotionRoot>
        <KitApp />
      </MotionRoot>
    </StrictMode>,
  );
}
