// A table row per endpoint and the one check every row gets: method, URL, JSON body,
// Content-Type, and the account headers that follow from the auth flag.
import { expect } from "vitest";
import { lastRequest } from "./fakes";

export interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /** The path after API_BASE, query included. */
  path: string;
  auth: boolean;
  body?: unknown;
}

export const row = (
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  auth: boolean,
  body?: unknown,
): Row => ({ name, call, method, path, auth, body });

/** Runs the row's call with a bearer token "tok" stored and checks what went out. */
export async function checkRow(r: Row, apiBase: string): Promise<void> {
  await r.call();
  const req = lastRequest();
  expect(req.method).toBe(r.method);
  expect(req.url).toBe(`${apiBase}${r.path}`);
  expect(req.body === undefined ? undefined : JSON.parse(req.body)).toEqual(r.body);
  expect(req.headers["Content-Type"]).toBe(r.body === undefined ? undefined : "application/json");
  expect(req.headers.Authorization).toBe(r.auth ? "Bearer tok" : undefined);
  expect(req.headers["Idempotency-Key"] !== undefined).toBe(r.auth && r.method !== "GET");
}
