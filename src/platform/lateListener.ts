export type Unsubscribe = () => void;

type Handle = { remove: () => Promise<void> };

/**
 * Hands back a synchronous unsubscribe for a native listener whose registration is asynchronous:
 * an unsubscribe that comes first is remembered and carried out as soon as the registration
 * lands; otherwise a screen that unmounted quickly would leak its listener.
 */
export function lateListener(register: () => Promise<Handle>): Unsubscribe {
  let cancelled = false;
  let handle: Handle | null = null;
  register()
    .then((h) => {
      if (cancelled) h.remove().catch(() => {});
      else handle = h;
    })
    .catch(() => {});
  return () => {
    cancelled = true;
    handle?.remove().catch(() => {});
    handle = null;
  };
}
