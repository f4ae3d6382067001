/*
 * Replaces Fastify's JSON parser with a stricter one. A body passes through charset check, byte
 * decoding, parsing and a recursive walk over the result, and the first step that objects ends the
 * request with an ApiFailure. Handlers receive the value only after the whole walk has passed.
 */
import type { FastifyInstance } from "fastify";
import sjson from "secure-json-parse";
import { ApiFailure } from "./errors.ts";

const MAX_DEPTH = 32;
/**
 * With fatal set, decode throws on broken bytes instead of putting in replacement characters; a
 * leading byte order mark is dropped.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/**
 * Our own JSON body parser: UTF-8 only (other charsets and broken byte sequences are refused
 * rather than guessed), prototype-poisoning keys refused, lone surrogates refused so nothing
 * malformed reaches the database, and nesting capped.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (req, body, done) => {
    // A missing charset is accepted as UTF-8.
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(String(req.headers["content-type"] ?? ""))?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) {
      return done(new ApiFailure("INVALID_PAYLOAD", "请求内容须为 UTF-8 编码的 JSON"), undefined);
    }
    const buf = body as Buffer;
    if (buf.length === 0) return done(new ApiFailure("INVALID_JSON", "请求体为空"), undefined);
    let text: string;
    try {
      text = utf8.decode(buf);
    } catch {
      return done(new ApiFailure("INVALID_JSON", "请求内容不是有效的 UTF-8"), undefined);
    }
    let value: unknown;
    try {
      value = sjson.parse(text, undefined, { protoAction: "error", constructorAction: "error" });
    } catch (err) {
      // Forbidden keys and plain syntax errors both arrive as SyntaxError, so the message wording
      // tells them apart.
      const poisoned = err instanceof SyntaxError && /prototype|constructor/i.test(err.message);
      return done(
        poisoned
          ? new ApiFailure("INVALID_PAYLOAD", "请求内容含不允许的字段")
          : new ApiFailure("INVALID_JSON", "请求内容不是有效的 JSON"),
        undefined,
      );
    }
    const problem = inspect(value, 0);
    if (problem) return done(new ApiFailure("INVALID_PAYLOAD", problem), undefined);
    done(null, value);
  });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const wellFormed = (s: string): boolean => !LONE_SURROGATE.test(s);

function inspect(value: unknown, depth: number): string | null {
  // The top value has depth 0, so a value inside 32 arrays is accepted and one inside 33 is
  // refused.
  if (depth > MAX_DEPTH) return "请求内容嵌套过深";
  if (typeof value === "string") return wellFormed(value) ? null : "请求内容含无效的字符编码";
  if (Array.isArray(value)) {
    for (const v of value) {
      const p = inspect(v, depth + 1);
      if (p) return p;
    }
    return null;
  }
  if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      if (!wellFormed(k)) return "请求内容含无效的字符编码";
      const p = inspect(v, depth + 1);
      if (p) return p;
    }
  }
  return null;
}
