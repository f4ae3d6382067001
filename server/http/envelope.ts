/*
 * Gives successes and failures one JSON shape, and turns whatever error reaches Fastify's handler
 * into the failure shape by trying the most specific case first: an ApiFailure, a known Fastify
 * code, any other 4xx, then everything else as a 500.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { ApiFailure, type ErrorCode, type Finding, statusFor } from "./errors.ts";

export interface FailureBody {
  ok: false;
  error: { code: string; message: string; findings?: Finding[] };
}

export const okBody = <T>(data: T) => ({ ok: true as const, data });

export function failureBody(code: string, message: string, findings?: Finding[]): FailureBody {
  // The findings key is left out when none are passed, but an empty array is truthy and is kept.
  return { ok: false, error: findings ? { code, message, findings } : { code, message } };
}

// Fastify's own error codes for bad input, mapped to ours.
const FASTIFY_CODES: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "PAYLOAD_TOO_LARGE",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "INVALID_PAYLOAD",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "INVALID_PAYLOAD",
  FST_ERR_CTP_EMPTY_JSON_BODY: "INVALID_JSON",
  FST_ERR_CTP_INVALID_JSON_BODY: "INVALID_JSON",
  FST_ERR_VALIDATION: "INVALID_PAYLOAD",
};

/** Every answer under /api/v1, failures and unknown paths included, is the envelope. */
export function registerEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiFailure, req, reply) => {
    if (err instanceof ApiFailure) {
      // Must precede send, which ends the reply; an unset or zero wait adds no header.
      if (err.retryAfter) reply.header("retry-after", String(err.retryAfter));
      return reply.status(err.status).send(failureBody(err.code, err.message, err.findings));
    }
    const mapped = err.code ? FASTIFY_CODES[err.code] : undefined;
    if (mapped) {
      // Only schema failures carry validation details: "body/email must be string" becomes "email
      // must be string".
      const message =
        mapped === "INVALID_PAYLOAD" && err.validation
          ? `提交内容不完整（${err.message.replace(/^body\/?/, "").trim()}）`
          : undefined;
      return reply.status(statusFor(mapped)).send(failureBody(mapped, message ?? defaultMessage(mapped)));
    }
    // The original status is not kept: an unmapped 404 or 415 also leaves as 400.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(400).send(failureBody("INVALID_PAYLOAD", "提交内容不完整"));
    }
    // The cause goes to the log alone; the client gets a fixed text.
    req.log.error({ err }, "unhandled failure");
    return reply.status(500).send(failureBody("SERVER_BUSY", "服务繁忙，请稍后重试"));
  });
}

const defaultMessage = (code: ErrorCode): string => new ApiFailure(code).message;
