import { type ReactNode, startTransition, useEffect, useLayoutEffect, useState } from "react";
import { afterPaint } from "./afterPaint";

/**
 * Builds its children behind the frame that first shows their container: the frame that answers
 * a tap then holds only the container (a page's surface starting to slide in), and the content,
 * built in a transition, follows a frame or two later while the slide is still at its start.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setBuilt(true))), []);
  return built ? children : null;
}

/**
 * False in the frame that first shows the caller, true from the next one on. Its wait starts as
 * the caller is put on the page, so the change is drawn in the very next frame.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
