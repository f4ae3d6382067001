// Small builders for the per-route JSON schemas, so each route states its body in a few lines.
export const str = (maxLength = 200, minLength = 0) => ({ type: "string", maxLength, minLength }) as const;
export const int = (minimum = 0, maximum = 1_000_000_000) => ({ type: "integer", minimum, maximum }) as const;
export const bool = { type: "boolean" } as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: "object", properties, required } as const;
}

export const EMPTY_BODY = { type: "object" } as const;
