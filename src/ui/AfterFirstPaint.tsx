import { type ReactNode, startTransition, useEffect, useState } from "react";
import { afterPaint } from "./afterPaint";

/**
 * False in the render that first mounts the caller, true from a transition behind that frame on;
 * `urgent`, from the first render behind it, which no other update puts off.
 */
export function useAfterFirstPaint(urgent = false): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(
    () => afterPaint(() => (urgent ? setBuilt(true) : startTransition(() => setBuilt(true)))),
    [urgent],
  );
  return built;
}

/**
 * Builds its children behind the frame that first shows their container: the frame that answers
 * a tap then holds only the container (a page's surface starting to slide in), and the content,
 * built in a transition, follows a frame or two later while the slide is still at its start.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}
