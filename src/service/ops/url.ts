// Path and query helpers shared by the operations.

/** A caller's value as one percent-encoded path segment. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

type QueryValue = string | number | boolean | null | undefined;

/**
 * Form-encoded pairs in the order given; a pair is sent only when its value is given (an empty
 * text counts as not given). No pairs, no "?".
 */
export function query(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) {
    if (value === undefined || value === null || value === "") continue;
    if (typeof value === "number" && !Number.isFinite(value)) continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** A whole number held between min and max; nothing when the caller gave no usable number. */
export function clamp(value: number | undefined, min: number, max: number): number | undefined {
  if (typeof value !== "number" || Number.isNaN(value)) return undefined;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export type Json = unknown;
export type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A count as the screens show it: a whole number, not below 0; anything else reads as none. */
export const countOf = (value: unknown): number =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;
