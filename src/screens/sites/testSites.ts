// What the Sites tab's tests build from: a site record with plain defaults, and an action held in
// flight until the test settles it.
import type { Site } from "../../state/records";

export const siteRecord = (siteId: string, over: Partial<Site> = {}): Site => ({
  siteId,
  slug: siteId,
  title: `站点${siteId}`,
  status: "live",
  createdAt: "2026-12-01T00:00:00Z",
  expiresAt: "2099-01-01T00:00:00Z",
  ...over,
});

/** A promise the test settles when it wants, to hold an action in flight. */
export function held() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
