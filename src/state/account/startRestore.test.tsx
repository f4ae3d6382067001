/*
 * Runs the start-up restore through the provider with a real store and the real read bookkeeping,
 * while stubs stand in for the device read, the wait for a frame and the profile refresh. A test
 * picks the read's answer, usually starts the read as the entry would, mounts the provider and
 * then steps through frames by hand. The store's change list and a shared order log show what was
 * drawn early, what was laid over later and when the refresh ran. The read in progress is module
 * state shared with the provider, so it has to be emptied between tests.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoredAccount } from "./storedAccount";

// The start-up restore as the provider runs it: the read itself (storedAccount), the wait for
// the first frame and the profile refresh (runtime) are the test's to steer.
const h = vi.hoisted(() => ({
  reads: 0,
  next: null as Promise<unknown> | null,
  peek: null as StoredAccount | null,
  painted: [] as (() => void)[],
  refresh: vi.fn(async () => {}),
  order: [] as string[],
}));
vi.mock("./storedAccount", () => ({
  readStoredAccount: () => {
    // Counts calls and hands out whatever promise is set at that moment, so a test must choose the
    // answer before it starts the read or mounts.
    h.reads++;
    h.order.push("read");
    return h.next;
  },
  peekStoredAccount: () => h.peek,
}));
vi.mock("../../platform/afterPaint", () => ({
  afterPaint: (fn: () => void) => {
    // Callbacks are queued rather than run, so nothing that waits for a frame happens until the
    // test calls `paint`.
    h.painted.push(fn);
    return () => {};
  },
}));
vi.mock("./runtime", () => ({ refreshRestoredSession: h.refresh }));

const { RealProvider } = await import("../RealProvider");
const { createAccountStore } = await import("./store");
/**
 * The same module instance serves the test and the provider, which is how a read started here is
 * the one the provider takes.
 */
const { accountReadWithin, startAccountRead, takeAccountRead } = await import("./startRestore");

const site = { siteId: "a", slug: "s-a", title: "甲" };
const SIGNED_IN: StoredAccount = {
  ready: true,
  session: { email: "a@example.com" },
  sites: [site] as never,
  cached: true,
};
const SIGNED_OUT: StoredAccount = { ready: true, session: null, sites: [site] as never, cached: true };
// A first start: nothing stored, no snapshot.
const NOTHING: StoredAccount = { ready: true, session: null };

const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  // A promise executor runs synchronously, so `resolve` is already assigned when the object is
  // returned.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};
/**
 * A zero timeout fires after the promise callbacks already waiting, so chains that can finish do
 * so inside `act`. It needs real timers: under fake ones it would hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const paint = () =>
  act(async () => {
    // The queue is emptied before its callbacks run, so one that asks for another frame waits for
    // the next `paint`. The tests therefore paint twice to get from the restored account to the
    // profile refresh.
    for (const fn of h.painted.splice(0)) fn();
  });

function mount() {
  const store = createAccountStore();
  const changes: unknown[] = [];
  // Subscribed before rendering, so a change made during the first drawing is recorded too.
  store.subscribe(() => changes.push({ ...store.get() }));
  render(
    <RealProvider store={store} notify={() => {}}>
      <p>app</p>
    </RealProvider>,
  );
  return { store, changes };
}

beforeEach(() => {
  h.peek = null;
  h.reads = 0;
  h.painted = [];
  h.order = [];
  h.refresh.mockClear();
  h.refresh.mockImplementation(async () => {
    h.order.push("refresh");
  });
  // Nothing left over from another test's start.
  h.next = Promise.resolve(SIGNED_OUT);
  // Taking the read clears both the started promise and its early answer. With none started, it
  // makes a fresh read, so an answer is set beforehand and the counter and log are reset again
  // afterwards.
  void takeAccountRead();
  h.reads = 0;
  h.order = [];
});

describe("the start-up restore in the provider", () => {
  it.each([
    ["with a saved session", SIGNED_IN, ["read", "refresh"]],
    ["without one", SIGNED_OUT, ["read"]],
  ])(
    "%s: a read answered before the first drawing is in the first frame, in one change",
    async (_l, stored, order) => {
      h.next = Promise.resolve(stored);
      startAccountRead();
      // The handler that stores the answer was attached to the read before this wait's own, so the
      // answer is in place when the wait ends.
      await accountReadWithin(1000);
      const { store, changes } = mount();
      // Drawn with it: the change came while the provider was first drawn, not after the frame.
      expect(changes).toEqual([
        expect.objectContaining({ ready: true, session: stored.session, sites: [site] }),
      ]);
      // Added after the mount, so a "set" in the log would mean a second change; the expected
      // orders have none.
      store.subscribe(() => h.order.push("set"));
      await paint();
      await settle();
      await paint();
      await settle();
      // The restore after the frame finds nothing left to change; the profile refresh still follows.
      expect(changes).toHaveLength(1);
      expect(h.order).toEqual(order);
      expect(h.reads).toBe(1);
    },
  );

  it.each([
    ["with a saved session", SIGNED_IN, false, ["read", "set", "refresh"]],
    ["without one", SIGNED_OUT, false, ["read", "set"]],
    ["with nothing stored, answered before the first drawing", NOTHING, true, ["read", "set"]],
  ])(
    "%s: a read not drawn in the first frame is laid over the state after it, in one change",
    async (_l, stored, answeredFirst, order) => {
      h.next = Promise.resolve(stored);
      startAccountRead();
      if (answeredFirst) await accountReadWithin(1000);
      const { store, changes } = mount();
      store.subscribe(() => h.order.push("set"));
      await settle();
      // Whether it answered after the drawing or held nothing worth drawing, the frame is drawn without it.
      expect(store.get().ready).toBe(false);
      expect(changes).toHaveLength(0);

      await paint();
      await settle();
      expect(changes).toHaveLength(1);
      expect(changes[0]).toMatchObject({ ...stored, ready: true });
      // The service client for the profile refresh waits until the restored account is on screen.
      expect(h.order).toEqual(["read", "set"]);
      await paint();
      await settle();
      expect(h.order).toEqual(order);
      // The read started at module start is the one used: nothing is read twice.
      expect(h.reads).toBe(1);
    },
  );

  it("a read slower than the first frame is laid over the state as soon as it answers", async () => {
    const slow = deferred<StoredAccount>();
    h.next = slow.promise;
    startAccountRead();
    const { store } = mount();
    await paint();
    await settle();
    expect(store.get().ready).toBe(false);
    slow.resolve(SIGNED_IN);
    await settle();
    expect(store.get()).toMatchObject({ ready: true, session: { email: "a@example.com" } });
    await paint();
    await settle();
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  it("a profile refresh that fails leaves the restored session as it is", async () => {
    h.next = Promise.resolve(SIGNED_IN);
    h.refresh.mockRejectedValueOnce(new Error("offline"));
    const { store } = mount();
    await paint();
    await settle();
    await paint();
    await settle();
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expect(store.get().session).toEqual({ email: "a@example.com" });
  });

  it("without a read started at module start, or for a later provider, the provider reads afresh", async () => {
    h.next = Promise.resolve(SIGNED_OUT);
    startAccountRead();
    // The first provider takes the started read and the second finds none, so it reads again: one
    // plus one gives two.
    mount();
    mount();
    expect(h.reads).toBe(2);
    await paint();
    await settle();
  });
});

describe("a stored account told before the read answers", () => {
  it.each([
    ["confirms it", SIGNED_IN, 0],
    ["takes the session back", SIGNED_OUT, 1],
  ])(
    "is in the first frame at once; a read that %s changes the state %i times after it",
    async (_l, answer, laid) => {
      const read = deferred<StoredAccount>();
      h.next = read.promise;
      // Must be set before the start, because the early answer is picked up synchronously there.
      h.peek = SIGNED_IN;
      startAccountRead();
      const wait = { done: false };
      void accountReadWithin(60_000).then(() => {
        wait.done = true;
      });
      await settle();
      // Nothing waited for: the read is still out.
      expect(wait.done).toBe(true);
      const { store, changes } = mount();
      expect(changes).toEqual([
        expect.objectContaining({ ready: true, session: SIGNED_IN.session, sites: [site] }),
      ]);
      read.resolve(answer);
      await paint();
      await settle();
      // An equal answer keeps the old values and notifies nobody, so the count stays 1 + 0 = 1.
      // The signed-out answer differs in `session` alone and gives 1 + 1 = 2.
      expect(changes).toHaveLength(1 + laid);
      expect(store.get().session).toEqual(answer.session);
      // The profile refresh follows the read, never the guess: none for a session taken back.
      await paint();
      await settle();
      expect(h.refresh).toHaveBeenCalledTimes(answer.session ? 1 : 0);
      expect(h.reads).toBe(1);
    },
  );
});

describe("the first drawing's wait for the read", () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // Returns an object rather than a boolean, so the test can watch the flag change after the call.
  const waiting = (ms: number) => {
    const wait = { done: false };
    void accountReadWithin(ms).then(() => {
      wait.done = true;
    });
    return wait;
  };

  it("ends when the read answers, long before the limit", async () => {
    const read = deferred<StoredAccount>();
    h.next = read.promise;
    startAccountRead();
    const wait = waiting(60_000);
    await settle();
    expect(wait.done).toBe(false);
    read.resolve(SIGNED_IN);
    await settle();
    expect(wait.done).toBe(true);
  });

  it("ends at the limit when the read has not answered, and the read is laid over later", async () => {
    vi.useFakeTimers();
    const read = deferred<StoredAccount>();
    h.next = read.promise;
    startAccountRead();
    const wait = waiting(100);
    // At 99 ms the 100 ms timer is not yet due; the one further millisecond below fires it, and
    // the async advance also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(99);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    // Real timers must be back before `settle`, which waits on a real timeout.
    vi.useRealTimers();
    const { store } = mount();
    expect(store.get().ready).toBe(false);
    read.resolve(SIGNED_IN);
    await paint();
    await settle();
    expect(store.get()).toMatchObject({ ready: true, session: { email: "a@example.com" } });
  });

  it("does not wait when no read was started", async () => {
    vi.useFakeTimers();
    const wait = waiting(100);
    // Advancing by zero cannot reach the 100 ms limit, so a finished wait proves that it never
    // depended on the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it("a read taken by one provider is not drawn early by the next", async () => {
    h.next = Promise.resolve(SIGNED_IN);
    startAccountRead();
    await accountReadWithin(1000);
    mount();
    await paint();
    await settle();
    // This read never answers, so a ready state in the second provider could come only from the
    // first one's leftover answer.
    h.next = deferred<StoredAccount>().promise;
    const { store } = mount();
    expect(store.get().ready).toBe(false);
  });
});
