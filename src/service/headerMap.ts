// Response header maps come from the native layer or fetch and are trusted for nothing: any
// shape must read as "no such header" rather than throw.

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Header names in the order the client gave them; none for anything that is not a map. */
export function headerNames(headers: unknown): string[] {
  if (!isMap(headers)) return [];
  try {
    return Object.keys(headers);
  } catch {
    return [];
  }
}

/** The header's value as one text (a list joined by line breaks), or null when absent. */
export function headerText(headers: unknown, name: string): string | null {
  if (!isMap(headers)) return null;
  try {
    if (!Object.hasOwn(headers, name)) return null;
    const value = headers[name];
    if (typeof value === "string") return value;
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string").join("\n");
  } catch {
    // an exotic object: treat as absent
  }
  return null;
}
