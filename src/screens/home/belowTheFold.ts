import { useEffect, useState } from "react";

/** How long after the Home tab first appears its sections wait for a slow restore before showing without it. */
export const RESTORE_WAIT_MS = 300;

/**
 * Whether to draw the sections under the entitlement card yet. They wait for the account's
 * restore, which is usually in the first frame already and otherwise laid over the state right
 * after it: so the first time they are drawn they show the restored sites, in the same pass that
 * draws the restored account above them, never an empty list first. A slow restore keeps them
 * back for `RESTORE_WAIT_MS` at most.
 */
export function useBelowTheFold(ready: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setLate(true), RESTORE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready || late;
}
