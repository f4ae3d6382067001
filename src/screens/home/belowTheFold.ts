import { useEffect, useState } from "react";

/** How long after the Home tab first appears its sections wait for a slow restore before showing without it. */
export const RESTORE_WAIT_MS = 300;

/**
 * Whether to draw the sections under the entitlement card yet. They wait for the account's
 * restore, which the provider lays over the state right after the first frame: so they never
 * hold that frame up, and the first time they are drawn they already show the restored sites,
 * in the same pass that draws the restored account above them. A slow restore keeps them back
 * for `RESTORE_WAIT_MS` at most.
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
