import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BROWSER_REMINDERS_KEY, createBrowserPort, type Reminder } from "./reminders";

const reminder = (id: number, at: number): Reminder => ({
  id,
  at,
  title: "t",
  body: `b${id}`,
  extra: { kind: "k" },
});

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

describe("reminders in a plain browser", () => {
  let storage: Storage;
  const delivered: string[] = [];
  const port = () =>
    createBrowserPort(
      () => (r) => delivered.push(r.body),
      () => storage,
    );

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    storage = memoryStorage();
    delivered.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("writes a reminder into the local list at its time, and only once", async () => {
    const p = port();
    await p.schedule([reminder(1, 1_000_000 + 5_000)]);
    expect(await p.pending()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toEqual(["b1"]);
    expect(await p.pending()).toEqual([]);
  });

  it("writes one that fell due while the page was closed at the next look", async () => {
    storage.setItem(BROWSER_REMINDERS_KEY, JSON.stringify([reminder(2, 900_000), reminder(3, 2_000_000)]));
    const p = port();
    expect((await p.pending()).map((r) => r.id)).toEqual([3]);
    expect(delivered).toEqual(["b2"]);
  });

  it("never writes a cancelled one, and a reschedule under the same id replaces it", async () => {
    const p = port();
    await p.schedule([reminder(4, 1_003_000), reminder(5, 1_003_000)]);
    await p.cancel([4]);
    await p.schedule([reminder(5, 1_009_000)]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(delivered).toEqual([]);
    expect((await p.pending()).map((r) => [r.id, r.at])).toEqual([[5, 1_009_000]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(delivered).toEqual(["b5"]);
  });

  it("reads a broken stored list as empty", async () => {
    storage.setItem(BROWSER_REMINDERS_KEY, "{not json");
    expect(await port().pending()).toEqual([]);
  });
});
