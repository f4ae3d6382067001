import { useEffect, useState } from "react";
import { afterPaint } from "./afterPaint";

/**
 * True one frame after `on` turns true, false as soon as it turns false; a turn on undone before
 * that frame never shows. For a change whose restyle the frame answering a tap should not wait
 * for, and whose undoing must not wait (focus handed back into what it releases).
 */
export function useOnAfterPaint(on: boolean): boolean {
  const [painted, setPainted] = useState(false);
  if (!on && painted) setPainted(false);
  useEffect(() => (on && !painted ? afterPaint(() => setPainted(true)) : undefined), [on, painted]);
  return on && painted;
}
