import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";

/**
 * Answers are written with JSON.stringify, not by a serializer compiled from the answer schema:
 * a compiled serializer silently drops fields the schema does not list and turns a null into ""
 * where the schema says string, and the client would see neither as an error. Outside production
 * each answer is checked against its schema instead, so a schema that drifts from what a route
 * really answers fails the tests loudly.
 */
export function answerSerializer(check: boolean) {
  return ({ schema, url, method }: { schema: unknown; url: string; method: string }) => {
    if (!check || !isJsonSchema(schema)) return (data: unknown) => JSON.stringify(data);
    const validator = Compile(schema as TSchema);
    return (data: unknown) => {
      if (!validator.Check(data)) {
        const first = [...validator.Errors(data)][0];
        throw new Error(
          `answer of ${method} ${url} does not match its schema: ${first?.instancePath ?? ""} ${first?.message ?? ""}`,
        );
      }
      return JSON.stringify(data);
    };
  };
}

const isJsonSchema = (s: unknown): boolean => typeof s === "object" && s !== null && !("content" in s);
