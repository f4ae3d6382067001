// The phone's appearance and accessibility preferences, as the web view reports them.

const DARK_QUERY = "(prefers-color-scheme: dark)";
const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function query(q: string): MediaQueryList | null {
  try {
    return typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(q)
      : null;
  } catch {
    return null;
  }
}

function subscribe(q: string, onChange: (matches: boolean) => void): () => void {
  const list = query(q);
  if (!list) return () => {};
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  // Older Android web views only know the deprecated addListener form.
  if (typeof list.addEventListener === "function") {
    list.addEventListener("change", listener);
    return () => list.removeEventListener("change", listener);
  }
  list.addListener(listener);
  return () => list.removeListener(listener);
}

export function prefersDarkScheme(): boolean {
  return query(DARK_QUERY)?.matches ?? false;
}

/** Calls back whenever the system switches between light and dark; returns the unsubscribe. */
export function onDarkSchemeChange(onChange: (dark: boolean) => void): () => void {
  return subscribe(DARK_QUERY, onChange);
}

export function prefersReducedMotion(): boolean {
  return query(REDUCED_MOTION_QUERY)?.matches ?? false;
}

export function onReducedMotionChange(onChange: (reduced: boolean) => void): () => void {
  return subscribe(REDUCED_MOTION_QUERY, onChange);
}
