import { beforeEach, describe, expect, it, vi } from "vitest";

const native = new Map<string, string>();
const failing = { get: false, set: false, remove: false };
let onPhone = true;

vi.mock("./native", () => ({
  get isNative() {
    return onPhone;
  },
}));
vi.mock("./kv", async (orig) => {
  const real = await orig<typeof import("./kv")>();
  const guard = (op: keyof typeof failing) => {
    if (failing[op]) throw new Error("native store down");
  };
  return {
    ...real,
    nativeKv: {
      get: async (k: string) => {
        guard("get");
        return native.get(k) ?? null;
      },
      set: async (k: string, v: string) => {
        guard("set");
        native.set(k, v);
      },
      remove: async (k: string) => {
        guard("remove");
        native.delete(k);
      },
      clear: async () => native.clear(),
    },
  };
});

const { DeviceStore } = await import("./deviceStore");

beforeEach(() => {
  native.clear();
  Object.assign(failing, { get: false, set: false, remove: false });
  onPhone = true;
});

describe("DeviceStore on the phone", () => {
  it("writes to the native store, not the web view's", async () => {
    await DeviceStore.set("k", "v");
    expect(native.get("k")).toBe("v");
    expect(localStorage.getItem("k")).toBeNull();
  });

  it("a failing native write lands in the web view's storage, seen only with the flag", async () => {
    failing.set = true;
    await DeviceStore.set("k", "v");
    failing.set = false;
    expect(native.has("k")).toBe(false);
    expect(await DeviceStore.get("k")).toBeNull();
    expect(await DeviceStore.get("k", { alsoLocalWhenMissing: true })).toBe("v");
  });

  it("a failing native read falls back to the web view's storage", async () => {
    localStorage.setItem("k", "local");
    native.set("k", "native");
    failing.get = true;
    expect(await DeviceStore.get("k")).toBe("local");
  });

  it("the flag does not override a value the native store holds", async () => {
    localStorage.setItem("k", "local");
    native.set("k", "native");
    expect(await DeviceStore.get("k", { alsoLocalWhenMissing: true })).toBe("native");
  });

  it("a failing native remove removes from the web view's storage", async () => {
    localStorage.setItem("k", "local");
    failing.remove = true;
    await DeviceStore.remove("k");
    expect(localStorage.getItem("k")).toBeNull();
  });

  it("clear empties the native store and leaves the web view's storage to its caller", async () => {
    native.set("a", "1");
    localStorage.setItem("b", "2");
    await DeviceStore.clear();
    expect(native.size).toBe(0);
    expect(localStorage.getItem("b")).toBe("2");
  });

  it("the native-only path never falls back", async () => {
    failing.set = true;
    await expect(DeviceStore.nativeOnly.set("log", "x")).rejects.toThrow();
    expect(localStorage.getItem("log")).toBeNull();
  });
});

describe("DeviceStore in a plain browser", () => {
  it("uses the web view's storage only", async () => {
    onPhone = false;
    await DeviceStore.set("k", "v");
    expect(localStorage.getItem("k")).toBe("v");
    expect(native.has("k")).toBe(false);
    expect(await DeviceStore.get("k")).toBe("v");
    await DeviceStore.remove("k");
    expect(localStorage.getItem("k")).toBeNull();
  });

  it("a failure of the web view's storage reaches the caller", async () => {
    onPhone = false;
    const spy = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    await expect(DeviceStore.set("k", "v")).rejects.toThrow("QuotaExceededError");
    spy.mockRestore();
  });
});
