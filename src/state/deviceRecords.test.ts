import { beforeEach, describe, expect, it, vi } from "vitest";

const native = new Map<string, string>();
let onPhone = false;
let slowNative = false;

vi.mock("../platform/native", () => ({
  get isNative() {
    return onPhone;
  },
}));
vi.mock("../platform/kv", async (orig) => {
  const real = await orig<typeof import("../platform/kv")>();
  const tick = () => new Promise((r) => setTimeout(r, slowNative ? 5 : 0));
  return {
    ...real,
    nativeKv: {
      get: async (k: string) => {
        await tick();
        return native.get(k) ?? null;
      },
      set: async (k: string, v: string) => {
        await tick();
        native.set(k, v);
      },
      remove: async (k: string) => {
        native.delete(k);
      },
      clear: async () => native.clear(),
    },
  };
});

const r = await import("./deviceRecords");

beforeEach(() => {
  native.clear();
  onPhone = false;
  slowNative = false;
});

describe("diagnostics log", () => {
  it("keeps the newest 30 and exports a heading plus one line each", async () => {
    for (let i = 1; i <= 31; i++) await r.logDiag("sync", `code-${i}`, new Date("2026-12-22T08:05:00Z"));
    const log = await r.getDiagLog();
    expect(log).toHaveLength(30);
    expect(log[0].code).toBe("code-31");
    expect(log.at(-1)?.code).toBe("code-2");
    const text = await r.exportDiagText();
    const lines = text.split("\n");
    expect(lines).toHaveLength(31);
    expect(lines[0]).toBe("Velmora 诊断信息（脱敏）");
    expect(lines[1]).toBe("12-22 08:05 [sync] code-31");
  });

  it("stamps entries in UTC", () => {
    // 23:30 on 22 December in Shanghai is 15:30 UTC the same day; 07:30 on 23 December is still the 22nd.
    expect(r.diagTime(new Date("2026-12-23T07:30:00+08:00"))).toBe("12-22 23:30");
    expect(r.diagTime(new Date("2026-12-22T23:30:00+08:00"))).toBe("12-22 15:30");
  });

  it("an empty or unreadable log exports the placeholder", async () => {
    expect(await r.exportDiagText()).toBe("（暂无诊断记录）");
    localStorage.setItem(r.DIAG_KEY, "{broken");
    expect(await r.getDiagLog()).toEqual([]);
  });

  it("on the phone lives in the native store only", async () => {
    onPhone = true;
    await r.logDiag("login-selfcheck", "set-cookie-seen");
    expect(native.has(r.DIAG_KEY)).toBe(true);
    expect(localStorage.getItem(r.DIAG_KEY)).toBeNull();
  });

  it("loses no entry when appends race", async () => {
    onPhone = true;
    slowNative = true;
    await Promise.all(["a", "b", "c", "d"].map((c) => r.logDiag("sync", c)));
    expect((await r.getDiagLog()).map((e) => e.code).sort()).toEqual(["a", "b", "c", "d"]);
  });
});

describe("local notification list", () => {
  it("keeps the newest 50", async () => {
    for (let i = 1; i <= 51; i++) await r.appendNotification(`消息 ${i}`);
    const list = await r.getNotifications();
    expect(list).toHaveLength(50);
    expect(list[0].text).toBe("消息 51");
    expect(list.at(-1)?.text).toBe("消息 2");
    expect(new Set(list.map((n) => n.id)).size).toBe(50);
  });

  it("writes the local time the Chinese way and the kind", async () => {
    await r.appendNotification("权益已到账", "info", new Date(2026, 11, 19, 14, 5));
    expect((await r.getNotifications())[0]).toMatchObject({
      time: "12/19 14:05",
      text: "权益已到账",
      kind: "info",
    });
  });

  it("on the phone falls back to an older list in the web view's storage, and clearing removes both", async () => {
    onPhone = true;
    localStorage.setItem(
      r.NOTIFICATIONS_KEY,
      JSON.stringify([{ id: "old", time: "1/1 00:00", text: "旧", kind: "ok" }]),
    );
    expect((await r.getNotifications()).map((n) => n.id)).toEqual(["old"]);
    await r.appendNotification("新");
    expect(JSON.parse(native.get(r.NOTIFICATIONS_KEY) ?? "[]")).toHaveLength(2);
    await r.clearNotifications();
    expect(native.has(r.NOTIFICATIONS_KEY)).toBe(false);
    expect(localStorage.getItem(r.NOTIFICATIONS_KEY)).toBeNull();
    expect(await r.getNotifications()).toEqual([]);
  });

  it("removes every entry with the id", async () => {
    await r.appendNotification("a");
    await r.appendNotification("b");
    const [b, a] = await r.getNotifications();
    await r.removeNotification(b.id);
    expect((await r.getNotifications()).map((n) => n.id)).toEqual([a.id]);
  });

  it("loses no entry when appends race", async () => {
    onPhone = true;
    slowNative = true;
    await Promise.all([r.appendNotification("一"), r.appendNotification("二")]);
    expect((await r.getNotifications()).map((n) => n.text).sort()).toEqual(["一", "二"].sort());
  });
});

describe("damaged lists", () => {
  const good = { id: "n1", time: "1/1 00:00", text: "在", kind: "info" };
  it.each([
    ["entries that are no records", [null, 3, "x", [good], good], [good]],
    ["an id or text of another type", [{ ...good, id: 5 }, { ...good, text: { a: 1 } }, good], [good]],
    ["a bad time or kind", [{ ...good, time: 7, kind: "boom" }], [{ ...good, time: "", kind: "ok" }]],
    ["more than 50 entries", Array.from({ length: 80 }, () => good), Array.from({ length: 50 }, () => good)],
  ])("the notification list keeps only well-formed entries: %s", async (_c, stored, expected) => {
    localStorage.setItem(r.NOTIFICATIONS_KEY, JSON.stringify(stored));
    expect(await r.getNotifications()).toEqual(expected);
  });

  it.each([
    ["a truncated text", '[{"id":"n1","text":"a"},{"id":"n2","te'],
    ["an object", '{"id":"n1","text":"a"}'],
    ["a huge number", "1e999"],
  ])("a notification list that is %s reads as none, and the next append replaces it", async (_c, raw) => {
    localStorage.setItem(r.NOTIFICATIONS_KEY, raw);
    expect(await r.getNotifications()).toEqual([]);
    await r.appendNotification("新");
    expect((await r.getNotifications()).map((n) => n.text)).toEqual(["新"]);
  });

  it("the diagnostics log drops damaged entries, and exports the rest", async () => {
    localStorage.setItem(
      r.DIAG_KEY,
      JSON.stringify([
        null,
        { t: "12-22 08:05", action: "sync", code: "ok" },
        { t: 1, action: "x", code: "y" },
      ]),
    );
    expect(await r.exportDiagText()).toBe("Velmora 诊断信息（脱敏）\n12-22 08:05 [sync] ok");
    await r.logDiag("sync", "NETWORK", new Date("2026-12-22T09:00:00Z"));
    expect((await r.getDiagLog()).map((e) => e.code)).toEqual(["NETWORK", "ok"]);
  });
});

describe("last snapshot", () => {
  const fields = {
    sites: [],
    orders: [],
    entitlements: [],
    urlBase: "https://p.example/u",
    channels: null,
    unread: 3,
  };

  it("round-trips with the time it was saved", async () => {
    await r.saveSnapshot(fields, new Date("2026-12-22T01:02:03Z"));
    expect(await r.loadSnapshot()).toEqual({ ...fields, savedAt: "2026-12-22T01:02:03.000Z" });
  });

  it.each([
    [
      "cleared",
      async () => {
        await r.saveSnapshot(fields);
        await r.clearSnapshot();
      },
    ],
    ["unreadable", async () => localStorage.setItem(r.SNAPSHOT_KEY, "{nope")],
    ["missing", async () => {}],
  ])("gives none when %s", async (_label, prepare) => {
    await prepare();
    expect(await r.loadSnapshot()).toBeNull();
  });
});
