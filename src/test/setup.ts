import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterEach } from "vitest";

// A busy machine (the browser tests running beside) can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

// Surfaces animated by the animation library carry its settings with them now, so its animations
// run here too: instantly, as the library offers for tests, so a closed sheet is gone a frame later.
MotionGlobalConfig.skipAnimations = true;

// This DOM rejects a cancelled animation's `finished` promise even when nobody asked for it, which
// the test runner reports as an unhandled error; browsers leave an unread promise alone.
const animate = Element.prototype.animate;
if (typeof animate === "function") {
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
    const animation = animate.apply(this, args);
    animation.finished.catch(() => {});
    return animation;
  };
}
