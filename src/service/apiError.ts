import type { Finding } from "../../contract/errors";

export type { Finding };

/** The one failure type of service calls; `status` is 0 when no response came. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly findings?: Finding[];

  constructor(code: string, message: string, status: number, findings?: Finding[]) {
    super(message);
    this.name = "ApiError";
    this.code = code;
    this.status = status;
    if (findings) this.findings = findings;
  }
}

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError;

const SESSION_CODES = new Set(["AUTH_REQUIRED", "UNAUTHENTICATED", "SESSION_EXPIRED", "INVALID_CSRF"]);

/** The service's ways of saying this device holds no live session (any more). */
export const isSessionLapse = (value: unknown): boolean =>
  value instanceof ApiError && SESSION_CODES.has(value.code);
