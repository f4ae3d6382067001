/*
 * Checks the sealed storage form and the life of the device key behind it. The platform modules
 * are replaced by shared fakes, whose counters and failure switches let a test see or steer each
 * access to the secret store. Node's own AES-256-GCM serves as a second implementation, so the
 * form is not merely checked against itself. Each test starts with reset fakes and newly loaded
 * modules, and the key appears in the fake store only once something has been sealed or moved
 * there.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as f from "./testing/fakes";

// Vitest hoists vi.mock above the imports, so each factory imports the fakes itself instead of
// relying on `f`.
vi.mock("../platform/native", async () => (await import("./testing/fakes")).nativeModule);
vi.mock("../platform/kv", async () => (await import("./testing/fakes")).kvModule);
vi.mock("../platform/secureKey", async () => (await import("./testing/fakes")).secureKeyModule);

let sealed: typeof import("./sealed");
let deviceKey: typeof import("./deviceKey");

const LEGACY = "velmora-api-crypt-key-v1";

beforeEach(async () => {
  // Drops module state left by the previous test. Both modules are imported after this with no
  // reset between them, so sealed and the tests share one deviceKey instance.
  vi.resetModules();
  f.resetFakes();
  f.platform.native = true;
  sealed = await import("./sealed");
  deviceKey = await import("./deviceKey");
});

// An independent implementation of the storage form, on Node's own crypto.
function nodeSeal(key: Uint8Array, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  // Node hands the tag out separately, and only after final(); appending it gives the
  // ciphertext-then-tag layout that Web Crypto produces in one piece.
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
  return `enc1:${iv.toString("base64")}.${body.toString("base64")}`;
}

function nodeOpen(key: Uint8Array, text: string): string {
  const [iv, body] = text.slice("enc1:".length).split(".");
  const data = Buffer.from(body, "base64");
  const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64"));
  // The last 16 bytes are the tag. It must be set before final(), which throws when the tag does
  // not match.
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
    "utf8",
  );
}

/**
 * Folds "could not be opened" into null and drops wasOpen, for tests that care only about the
 * text.
 */
const open = async (text: string) => (await sealed.openStored(text))?.plain ?? null;

function flipBit(text: string, part: "iv" | "ciphertext" | "tag"): string {
  const [iv, body] = text.slice(5).split(".");
  const bytes = Buffer.from(part === "iv" ? iv : body, "base64");
  // Byte 3 lies inside the 12-byte IV, byte 0 starts the ciphertext, and the last byte belongs to
  // the tag. The result is encoded again as valid Base64, so it is the GCM check that must refuse
  // it.
  const at = part === "iv" ? 3 : part === "ciphertext" ? 0 : bytes.length - 1;
  bytes[at] ^= 0x01;
  const changed = bytes.toString("base64");
  return part === "iv" ? `enc1:${changed}.${body}` : `enc1:${iv}.${changed}`;
}

describe("the enc1: form", () => {
  it("a value sealed by the app opens with Node's AES-256-GCM, and the other way round", async () => {
    const text = await sealed.seal('{"__Host-velmora_session":"令牌-1"}');
    // Twelve IV bytes make exactly 16 Base64 characters with no "=", while the second part may
    // need fill.
    expect(text).toMatch(/^enc1:[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/=]+$/);
    const key = f.secret.raw as Uint8Array;
    expect(key).toHaveLength(32);
    expect(nodeOpen(key, text as string)).toBe('{"__Host-velmora_session":"令牌-1"}');
    expect(await open(nodeSeal(key, "from node · 节点"))).toBe("from node · 节点");
  });

  it.each(["iv", "ciphertext", "tag"] as const)(
    "one flipped bit of the %s makes opening give none",
    async (part) => {
      const text = (await sealed.seal("secret token")) as string;
      // Opening the intact text first proves that the later null comes from the flipped bit.
      expect(await open(text)).toBe("secret token");
      expect(await open(flipBit(text, part))).toBeNull();
    },
  );

  it("10,000 seals repeat no IV", async () => {
    const ivs = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      const text = (await sealed.seal("x")) as string;
      // All these seals use one key, and GCM loses its protection when an IV repeats under the
      // same key.
      ivs.add(text.slice(5, text.indexOf(".")));
    }
    expect(ivs.size).toBe(10_000);
    // Ten thousand real encryptions: on a loaded machine they outlast the default time-out.
  }, 60_000);

  // The first three rows are stopped by the general "enc…:" look; the rest carry the right prefix
  // and fail in the parsing, as with an IV of 8 characters, which is 6 bytes instead of 12.
  it.each([
    ["an unknown version prefix", "enc2:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
    ["a prefix in capitals", "ENC1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
    ["a prefix without a version", "enc:abc.def"],
    ["bad Base64 in the IV", "enc1:AAAA!AAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
    ["Base64 without its fill", "enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA"],
    ["no dot", "enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=="],
    ["an IV of the wrong length", "enc1:AAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
    ["nothing after the prefix", "enc1:"],
  ])("%s gives none, never the text itself", async (_label, text) => {
    expect(await sealed.openStored(text)).toBeNull();
  });

  it("a text without any sealed look is the older open form", async () => {
    expect(await sealed.openStored("plain-token")).toEqual({ plain: "plain-token", wasOpen: true });
  });

  it("a value sealed under another key gives none", async () => {
    const text = nodeSeal(randomBytes(32), "elsewhere");
    expect(await open(text)).toBeNull();
  });
});

describe("the device key", () => {
  it("read ahead is what its first use takes: one read of the secret store, not two", async () => {
    const text = (await sealed.seal("restored")) as string;
    // Counted after the seal, so that the loads made by sealing stay out of the differences below.
    const before = f.secret.loads;
    deviceKey.readDeviceKeyAhead();
    expect(await open(text)).toBe("restored");
    expect(f.secret.loads - before).toBe(1);
    // Only the first use: the next reads afresh.
    expect(await open(text)).toBe("restored");
    expect(f.secret.loads - before).toBe(2);
  });

  it("read ahead on a fresh install makes no key; the first seal makes one", async () => {
    deviceKey.readDeviceKeyAhead();
    // A zero timer runs after the promise callbacks already queued, giving an unwanted store the
    // chance to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.secret.stores).toBe(0);
    const text = (await sealed.seal("first")) as string;
    expect(f.secret.stores).toBe(1);
    expect(await open(text)).toBe("first");
  });

  it("an erase drops a key read ahead: the next seal makes a new key, the old values stay shut", async () => {
    const old = (await sealed.seal("old")) as string;
    deviceKey.readDeviceKeyAhead();
    await deviceKey.eraseDeviceKey();
    expect(await sealed.seal("new")).not.toBeNull();
    // One store for "old" and one for "new". Had the key read ahead survived the erase, the count
    // would stay at 1 and the old value would open.
    expect(f.secret.stores).toBe(2);
    expect(await open(old)).toBeNull();
  });

  it("a read ahead that failed is no reason to make a new key, and is not kept", async () => {
    const text = (await sealed.seal("kept")) as string;
    f.secret.failLoad = true;
    deviceKey.readDeviceKeyAhead();
    // Switched back before the first open, so the null below can come only from the failed read
    // ahead.
    f.secret.failLoad = false;
    expect(await open(text)).toBeNull();
    // The one store is from the first seal. Taking a failed read for a missing key would replace
    // the key and lose "kept".
    expect(f.secret.stores).toBe(1);
    expect(await open(text)).toBe("kept");
  });

  it("is made once, in the secret store, even when seals race on a fresh install", async () => {
    // The five seals start together, before a key exists. If each made its own, only texts under
    // the surviving key would open.
    const texts = await Promise.all(Array.from({ length: 5 }, (_, i) => sealed.seal(`v${i}`)));
    expect(f.secret.stores).toBe(1);
    expect(await Promise.all(texts.map((t) => open(t as string)))).toEqual(["v0", "v1", "v2", "v3", "v4"]);
    expect(f.nativeStore.has(LEGACY)).toBe(false);
  });

  it("moves a key found in the clear into the secret store once and removes it", async () => {
    const old = randomBytes(32);
    f.nativeStore.set(LEGACY, old.toString("base64"));
    // Sealed by Node under the old key, so it opens only if the app takes over that very key.
    const before = nodeSeal(old, "sealed by an older build");
    expect(await open(before)).toBe("sealed by an older build");
    expect(Buffer.from(f.secret.raw as Uint8Array).equals(old)).toBe(true);
    expect(f.nativeStore.has(LEGACY)).toBe(false);
    await sealed.seal("again");
    // The single store is the move itself; sealing again finds the key in place.
    expect(f.secret.stores).toBe(1);
  });

  it("keeps using a key in the clear for this run when the secret store refuses it", async () => {
    const old = randomBytes(32);
    f.nativeStore.set(LEGACY, old.toString("base64"));
    f.secret.failStore = true;
    expect(await open(nodeSeal(old, "still readable"))).toBe("still readable");
    // The clear copy must stay when the move fails, since it is the only lasting one.
    expect(f.nativeStore.get(LEGACY)).toBe(old.toString("base64"));
  });

  it("a secret store that cannot be read gives no key and makes none", async () => {
    f.secret.failLoad = true;
    expect(await sealed.seal("x")).toBeNull();
    // Unreadable is not the same as empty: a new key here could overwrite a good one.
    expect(f.secret.stores).toBe(0);
  });

  it("without AES-GCM there is no key and nothing seals or opens", async () => {
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => a });
    try {
      expect(deviceKey.hasAesGcm()).toBe(false);
      expect(await sealed.seal("x")).toBeNull();
      expect(await sealed.openStored("enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==")).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("erasing forgets the key in both homes, so old values no longer open", async () => {
    const text = (await sealed.seal("before")) as string;
    // Only its presence matters here; a key left in this place could be picked up again after the
    // erase.
    f.nativeStore.set(LEGACY, "left over");
    await deviceKey.eraseDeviceKey();
    expect(f.secret.key).toBeNull();
    expect(f.nativeStore.has(LEGACY)).toBe(false);
    expect(await open(text)).toBeNull();
  });
});
