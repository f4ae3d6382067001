/*
 * Checks that an idempotency key stuck in the running state is freed once the process that claimed
 * it is gone, and not before. Each test plants such a key by calling claimKey directly, so no
 * onSend hook ever settles it, then sends the same order over HTTP. The first refusal shows the
 * key is blocked; the later success shows it was released.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { accountByEmail } from "../areas/account/accounts.ts";
import { TestServer } from "../test/harness.ts";
import { claimKey } from "./idempotency.ts";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-idem-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Used both for the planted claim and for the retries. The request hash covers method, URL and
 * serialized body, so any difference would give IDEMPOTENCY_CONFLICT instead of the answers
 * expected here.
 */
const ORDER = {
  product: { kind: "publication-duration", durationDays: 30 },
  paymentChannel: "contact-support",
};

describe("keys left running by a crash", () => {
  it("are released when the service starts again, so the retry runs at once", async () => {
    const first = await TestServer.start({ VELMORA_DATA_DIR: dataDir });
    const { token } = await first.signUp("crash@example.com");
    const accountId = (await accountByEmail(first.ctx, "crash@example.com"))!.id;
    // The request got as far as claiming its key when the process died: nothing settles it.
    const inFlight = {
      method: "POST",
      url: "/api/v1/orders",
      body: ORDER,
      headers: { "idempotency-key": "order-before-crash" },
    } as unknown as FastifyRequest;
    // The cast object holds just the four fields claimKey reads: method, url, body and headers.
    expect((await claimKey(first.ctx, inFlight, accountId)).kind).toBe("new");
    const retry = (server: TestServer) =>
      server.request("POST", "/api/v1/orders", {
        token,
        body: ORDER,
        noKey: true,
        headers: { "idempotency-key": "order-before-crash" },
      });
    expect((await retry(first)).json.error?.code).toBe("REQUEST_IN_PROGRESS");
    await first.app.close();

    const second = await TestServer.start({ VELMORA_DATA_DIR: dataDir });
    try {
      // No clock is moved in this test, so the five-minute ABANDONED_MS rule cannot be what frees
      // the key; the release at start has to do it.
      const r = await retry(second);
      expect(r.json.ok).toBe(true);
      expect(r.json.data.orderId).toEqual(expect.any(String));
      // Settled by this process now: the same key replays its answer.
      expect((await retry(second)).json.data.orderId).toBe(r.json.data.orderId);
    } finally {
      await second.close();
    }
  });
});

describe("keys of another process on the same database", () => {
  it("are left to it while it runs, and freed once its lease lapses", async () => {
    // A directory of its own keeps this pair of servers apart from the rows of the crash test.
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-idem-two-"));
    const first = await TestServer.start({ VELMORA_DATA_DIR: shared });
    const { token } = await first.signUp("two@example.com");
    const accountId = (await accountByEmail(first.ctx, "two@example.com"))!.id;
    const inFlight = {
      method: "POST",
      url: "/api/v1/orders",
      body: ORDER,
      headers: { "idempotency-key": "order-elsewhere" },
    } as unknown as FastifyRequest;
    expect((await claimKey(first.ctx, inFlight, accountId)).kind).toBe("new");
    // A second process starts beside the first, which is still busy with that request.
    const second = await TestServer.start({ VELMORA_DATA_DIR: shared });
    const retry = () =>
      second.request("POST", "/api/v1/orders", {
        token,
        body: ORDER,
        noKey: true,
        headers: { "idempotency-key": "order-elsewhere" },
      });
    try {
      expect((await retry()).json.error?.code).toBe("REQUEST_IN_PROGRESS");
      // Two minutes without the first renewing its lease (it died): the second's sweep frees the key.
      second.clock.advance(2 * 60_000);
      // Two minutes is less than ABANDONED_MS, so a key that is free now was released because of
      // the lapsed lease and not because of its age. The retry has to wait for the sweep, or it
      // could still find the key running.
      await second.settled();
      const r = await retry();
      expect(r.json.ok).toBe(true);
      expect(r.json.data.orderId).toEqual(expect.any(String));
    } finally {
      // The first server stays open until here, since the test needs both processes on the
      // database at once.
      await first.app.close();
      await second.close();
    }
  });
});
