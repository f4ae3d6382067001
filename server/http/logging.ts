import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import type { Config } from "../config.ts";

/** Anything with a write(line) — standard output in service, a buffer in tests. */
export interface LogSink {
  write(line: string): void;
}

// A request as it may appear in a log line: how it was asked and which route took it, never the
// address itself (query strings carry tokens and e-mail addresses) nor any header.
const requestFields = (req: { method: string; routeOptions?: { url?: string } }) => ({
  method: req.method,
  route: req.routeOptions?.url ?? "(no route)",
});

export function loggerOptions(config: Config, sink?: LogSink) {
  if (config.env === "test" && !sink) return false;
  return {
    level: "info",
    ...(sink ? { stream: sink } : {}),
    serializers: {
      req: requestFields,
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  };
}

/**
 * One line per request, written when the answer is sent: method, route pattern, status, time
 * and request id (the logger's own reqId). The default lines would print the URL asked for.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      ...requestFields(req),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }

  override routeNotFound(req: FastifyRequest): void {
    req.log.info({ method: req.method }, "no such route");
  }
}
