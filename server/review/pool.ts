import os from "node:os";
import { Worker } from "node:worker_threads";
import type { CutOff, CutOffReason, ReviewOutcome } from "./outcome.ts";
import { REVIEW_TIME_LIMIT_MS } from "./rules.ts";

export interface Reviewer {
  review(html: string): Promise<ReviewOutcome>;
  close(): Promise<void>;
}

interface Job {
  id: number;
  html: string;
  bytes: number;
  queuedAt: number;
  resolve: (v: ReviewOutcome) => void;
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

const cut = (reason: CutOffReason): CutOff => ({ cutOff: reason });

/** What a stand-in reviewer answers where no page is ever reviewed (the console, the seed). */
export const NO_VERDICT: CutOff = cut("failed");

/**
 * One worker per core, less one for the request thread (at least two): reviews are CPU work, and
 * more workers than cores only make each review slower.
 */
export const defaultPoolSize = (): number => Math.max(2, os.availableParallelism() - 1);

export interface PoolOptions {
  /** Hard limit per review, from the moment a worker takes the page. */
  limitMs?: number;
  /** Longest a page waits for a free worker before it is answered busy. */
  maxWaitMs?: number;
  /**
   * When no worker is free and the pages waiting already hold this much, a new page is answered
   * busy at once: waiting pages sit in memory, and a long queue only ends in maxWaitMs anyway.
   */
  maxQueuedBytes?: number;
}

/**
 * A few review workers with a bounded queue. Each job gets a hard time limit from the moment a
 * worker takes it; a worker that overruns is terminated and replaced, so one pathological page
 * costs one worker and at most the limit. A page that waits too long, finds the queue full, or
 * loses its worker gets a cut-off, which callers must not take for a verdict on the page.
 */
export class ReviewPool implements Reviewer {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  public limitMs: number;
  private readonly maxWaitMs: number;
  private readonly maxQueuedBytes: number;
  private queuedBytes = 0;
  private waitTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly size = defaultPoolSize(),
    opts: PoolOptions = {},
  ) {
    this.limitMs = opts.limitMs ?? REVIEW_TIME_LIMIT_MS;
    this.maxWaitMs = opts.maxWaitMs ?? 10_000;
    this.maxQueuedBytes = opts.maxQueuedBytes ?? 64 * 1024 * 1024;
  }

  review(html: string): Promise<ReviewOutcome> {
    if (this.closed) return Promise.resolve(cut("busy"));
    const bytes = Buffer.byteLength(html, "utf8");
    const workerFree = this.slots.length < this.size || this.slots.some((s) => !s.job);
    if (!workerFree && this.queuedBytes + bytes > this.maxQueuedBytes) return Promise.resolve(cut("busy"));
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, html, bytes, queuedAt: performance.now(), resolve });
      this.queuedBytes += bytes;
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.waitTimer) clearTimeout(this.waitTimer);
    for (const job of this.queue.splice(0)) job.resolve(cut("busy"));
    this.queuedBytes = 0;
    await Promise.all(this.slots.splice(0).map((s) => this.retire(s)));
  }

  private spawn(): Slot {
    const worker = new Worker(new URL("./worker.mjs", import.meta.url));
    worker.unref();
    const slot: Slot = { worker, job: null, timer: null, ready: Promise.resolve() };
    slot.ready = new Promise((resolve) => {
      const onReady = (m: { ready?: boolean }) => {
        if (m.ready) {
          worker.off("message", onReady);
          resolve();
        }
      };
      worker.on("message", onReady);
    });
    worker.on("message", (m: { id?: number; outcome?: ReviewOutcome }) => {
      if (m.id === undefined || slot.job?.id !== m.id) return;
      this.finish(slot, m.outcome ?? cut("failed"));
    });
    worker.on("error", () => this.replace(slot, "failed"));
    worker.on("exit", () => {
      if (slot.job) this.replace(slot, "failed");
    });
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    this.dropStale();
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) break;
      const job = this.take()!;
      slot.job = job;
      const s = slot;
      void s.ready.then(() => {
        if (s.job !== job) return;
        s.timer = setTimeout(() => this.replace(s, "time"), this.limitMs);
        s.worker.postMessage({ id: job.id, html: job.html });
      });
    }
    this.watchWaits();
  }

  /** Pages that waited past maxWaitMs are answered busy rather than kept hanging. */
  private dropStale(): void {
    const now = performance.now();
    while (this.queue.length > 0 && now - this.queue[0].queuedAt >= this.maxWaitMs) {
      this.take()!.resolve(cut("busy"));
    }
  }

  private take(): Job | undefined {
    const job = this.queue.shift();
    if (job) this.queuedBytes -= job.bytes;
    return job;
  }

  private watchWaits(): void {
    if (this.waitTimer || this.queue.length === 0 || this.closed) return;
    const due = Math.max(0, this.queue[0].queuedAt + this.maxWaitMs - performance.now());
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      this.pump();
    }, due);
    this.waitTimer.unref();
  }

  private finish(slot: Slot, outcome: ReviewOutcome): void {
    const job = slot.job;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    job?.resolve(outcome);
    this.pump();
  }

  /** Ends an overrunning or broken worker; its page gets a cut-off, not a verdict. */
  private replace(slot: Slot, reason: CutOffReason): void {
    const job = slot.job;
    slot.job = null;
    if (slot.timer) clearTimeout(slot.timer);
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    void slot.worker.terminate();
    job?.resolve(cut(reason));
    if (!this.closed) this.pump();
  }

  private async retire(slot: Slot): Promise<void> {
    if (slot.timer) clearTimeout(slot.timer);
    slot.job?.resolve(cut("busy"));
    slot.job = null;
    await slot.worker.terminate();
  }
}
