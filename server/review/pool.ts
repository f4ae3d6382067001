import { Worker } from "node:worker_threads";
import type { Verdict } from "./engine.ts";
import { REVIEW_TIME_LIMIT_MS } from "./rules.ts";

export interface Reviewer {
  review(html: string): Promise<Verdict>;
  close(): Promise<void>;
}

interface Job {
  id: number;
  html: string;
  resolve: (v: Verdict) => void;
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

/** What a page gets when the engine gave no verdict in time or failed: refused as unreadable. */
export const NO_VERDICT: Verdict = { findings: [{ code: "UNPARSEABLE_MARKUP", count: 1 }], phishing: "none" };

/**
 * A few review workers with a queue. Each job gets a hard time limit from the moment a worker
 * takes it; a worker that overruns is terminated and replaced, so one pathological page costs
 * one worker and at most the limit.
 */
export class ReviewPool implements Reviewer {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size = 2,
    /** Hard limit per review, from the moment a worker takes the page. */
    public limitMs = REVIEW_TIME_LIMIT_MS,
  ) {}

  review(html: string): Promise<Verdict> {
    if (this.closed) return Promise.resolve(NO_VERDICT);
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, html, resolve });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(NO_VERDICT);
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
    worker.on("message", (m: { id?: number; verdict?: Verdict; error?: string }) => {
      if (m.id === undefined || slot.job?.id !== m.id) return;
      this.finish(slot, m.verdict ?? NO_VERDICT);
    });
    worker.on("error", () => this.replace(slot));
    worker.on("exit", () => {
      if (slot.job) this.replace(slot);
    });
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      const s = slot;
      void s.ready.then(() => {
        if (s.job !== job) return;
        s.timer = setTimeout(() => this.replace(s), this.limitMs);
        s.worker.postMessage({ id: job.id, html: job.html });
      });
    }
  }

  private finish(slot: Slot, verdict: Verdict): void {
    const job = slot.job;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    job?.resolve(verdict);
    this.pump();
  }

  /** Ends an overrunning or broken worker; its job is refused as unreadable. */
  private replace(slot: Slot): void {
    const job = slot.job;
    slot.job = null;
    if (slot.timer) clearTimeout(slot.timer);
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    void slot.worker.terminate();
    job?.resolve(NO_VERDICT);
    if (!this.closed) this.pump();
  }

  private async retire(slot: Slot): Promise<void> {
    if (slot.timer) clearTimeout(slot.timer);
    slot.job?.resolve(NO_VERDICT);
    slot.job = null;
    await slot.worker.terminate();
  }
}
