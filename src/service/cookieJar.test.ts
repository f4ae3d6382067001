/*
 * Drives the cookie jar against fakes of the platform modules, on the phone path and on the
 * browser path. Each case begins with `fresh`, which reloads the modules, so nothing an earlier
 * case left in the jar's memory carries over. Cookies then go in through Set-Cookie headers, the
 * stored text or the phone's cookie store. The results are read twice: from memory through
 * `cookieHeader` and `jarStats`, and from the device by opening the sealed text again.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { forAll, headerMap } from "./testing/arbitrary";
import * as f from "./testing/fakes";

// Vitest hoists these calls above the imports, so each factory imports the fakes itself instead of
// using the `f` binding, which may not be set yet.
vi.mock("../platform/native", async () => (await import("./testing/fakes")).nativeModule);
vi.mock("../platform/kv", async () => (await import("./testing/fakes")).kvModule);
vi.mock("../platform/secureKey", async () => (await import("./testing/fakes")).secureKeyModule);
vi.mock("../platform/nativeCookies", async () => (await import("./testing/fakes")).nativeCookiesModule);

type Jar = typeof import("./cookieJar");
type Sealed = typeof import("./sealed");
/**
 * Reassigned on every `fresh`, so use them only inside a running test; a reference taken earlier
 * would point at a discarded module with its own jar.
 */
let jar: Jar;
let sealed: Sealed;

const S = "__Host-velmora_session";
const C = "__Host-velmora_csrf";
const V2 = "velmora-api-cookies-v2";
const V1 = "velmora-api-cookies-v1";

/**
 * The platform flag is set before the imports, so code that reads it while loading already sees
 * the right platform. Both modules are imported after the same reset and therefore share whatever
 * modules they have in common; importing one of them before the reset would leave the two with
 * separate state.
 */
async function fresh(native: boolean): Promise<void> {
  vi.resetModules();
  f.resetFakes();
  f.platform.native = native;
  jar = await import("./cookieJar");
  sealed = await import("./sealed");
}

// The device store as the jar sees it on either path.
const stored = (key: string): string | null =>
  f.platform.native ? (f.nativeStore.get(key) ?? null) : localStorage.getItem(key);
const put = (key: string, value: string): void => {
  if (f.platform.native) f.nativeStore.set(key, value);
  else localStorage.setItem(key, value);
};
/**
 * Gives null both when nothing is stored and when the text does not open, so an expected `{}`
 * proves that an empty jar was really sealed and saved.
 */
const openedJar = async (): Promise<unknown> => {
  const text = stored(V2);
  const opened = text === null ? null : await sealed.openStored(text);
  return opened ? JSON.parse(opened.plain) : null;
};

describe.each([
  ["phone", true],
  ["browser", false],
])("cookie jar on the %s", (_label, native) => {
  beforeEach(() => fresh(native));

  it("absorbs both cookies, sends them in first-added order and keeps them sealed", async () => {
    // The csrf cookie comes first in the header, so the expected order is that of arrival and not
    // a fixed session-first order. The later check of the opened jar ignores key order.
    await jar.absorbSetCookies({ "Set-Cookie": `${C}=c1; Path=/, ${S}=s1; Path=/; HttpOnly` });
    expect(jar.cookieHeader()).toBe(`${C}=c1; ${S}=s1`);
    expect(jar.csrfToken()).toBe("c1");
    expect(jar.jarStats()).toEqual({ session: true, csrf: true, count: 2 });
    expect(stored(V2)).toMatch(/^enc1:/);
    expect(await openedJar()).toEqual({ [C]: "c1", [S]: "s1" });
  });

  it("prefers the lower-case header and joins a list with line breaks", async () => {
    // The lower-case header yields a text, so `??` never reaches the other spelling; had both been
    // read, the session would end as "ignored" instead of "a".
    await jar.absorbSetCookies({ "set-cookie": [`${S}=a`, `${C}=b; Secure`], "Set-Cookie": `${S}=ignored` });
    expect(jar.cookieHeader()).toBe(`${S}=a; ${C}=b`);
  });

  it("a deletion removes the cookie and saves; a spaced value leaves the old one", async () => {
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1, ${C}=c1` });
    // The value with a space counts as no change at all: s1 is neither replaced by "s 2" or "s"
    // nor deleted.
    await jar.absorbSetCookies({ "set-cookie": `${S}=s 2; Path=/` });
    expect(jar.cookieHeader()).toBe(`${S}=s1; ${C}=c1`);
    await jar.absorbSetCookies({ "set-cookie": `${S}=; Max-Age=0` });
    expect(jar.hasSessionCookie()).toBe(false);
    expect(await openedJar()).toEqual({ [C]: "c1" });
  });

  it("writes nothing when nothing changed", async () => {
    // An untracked name leaves `changed` false, so `saveJar` is not called and the slot stays null
    // instead of holding a sealed empty jar.
    await jar.absorbSetCookies({ "set-cookie": "theme=dark" });
    expect(stored(V2)).toBeNull();
  });

  it("keeps no copy on the device when sealing is impossible", async () => {
    // A stale copy is planted first, so the null below proves a removal and not merely that
    // nothing was written. The cookie still works from memory for this run.
    put(V2, "enc1:stale.value");
    f.secret.failLoad = true;
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1` });
    expect(stored(V2)).toBeNull();
    expect(jar.hasSessionCookie()).toBe(true);
  });

  it("clearJar empties it, saves it and prunes the native store only on the phone", async () => {
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1` });
    await jar.clearJar();
    expect(jar.cookieHeader()).toBeNull();
    expect(await openedJar()).toEqual({});
    // The deletions are compared by name and sorted, so their order does not matter; csrf sorts
    // before session.
    expect(f.nativeCookies.deleted.map(([, name]) => name).sort()).toEqual(native ? [C, S] : []);
  });
});

describe("loadJar", () => {
  beforeEach(() => fresh(true));

  it("a jar sealed under a device key that was lost loads empty", async () => {
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1` });
    // The sealed text is kept in a local because the next `fresh` resets the fakes; only the text
    // is put back, not the key that sealed it.
    const sealedJar = stored(V2) as string;
    await fresh(true);
    f.nativeStore.set(V2, sealedJar);
    await jar.loadJar();
    expect(jar.cookieHeader()).toBeNull();
  });

  it("loads what was sealed under the same key, and only on the first call", async () => {
    // The test makes its own key so that it can hand the same one back after the reset, standing
    // for an app restart on the same device.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    f.secret.key = key;
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1, ${C}=c1` });
    const text = stored(V2) as string;
    await fresh(true);
    f.secret.key = key;
    f.nativeStore.set(V2, text);
    await jar.loadJar();
    expect(jar.cookieHeader()).toBe(`${S}=s1; ${C}=c1`);
    // This text does not open, as the next case shows, so cookies that survive the second
    // `loadJar` were not read from the store again.
    f.nativeStore.set(V2, "enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==");
    await jar.loadJar();
    expect(jar.cookieHeader()).toBe(`${S}=s1; ${C}=c1`);
  });

  it("a jar that cannot be opened loads empty", async () => {
    f.nativeStore.set(V2, "enc1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==");
    await jar.loadJar();
    expect(jar.jarStats()).toEqual({ session: false, csrf: false, count: 0 });
  });

  it("moves the older plain jar: cookies in memory, sealed v2, no v1", async () => {
    // The extra `other` entry must not survive the move: the resealed jar below holds just the two
    // tracked names.
    f.nativeStore.set(V1, JSON.stringify({ [S]: "old-s", [C]: "old-c", other: "x" }));
    await jar.loadJar();
    expect(jar.cookieHeader()).toBe(`${S}=old-s; ${C}=old-c`);
    expect(f.nativeStore.has(V1)).toBe(false);
    expect(f.nativeStore.get(V2)).toMatch(/^enc1:/);
    expect(await openedJar()).toEqual({ [S]: "old-s", [C]: "old-c" });
  });

  it("seals a jar found in the open form under v2 at once", async () => {
    f.nativeStore.set(V2, JSON.stringify({ [S]: "open-s" }));
    await jar.loadJar();
    expect(jar.hasSessionCookie()).toBe(true);
    expect(f.nativeStore.get(V2)).toMatch(/^enc1:/);
  });

  // In turn: text that is not JSON, JSON that is a list, a tracked name whose value is not a
  // string, and a prefix other than enc1. All of them must load as an empty jar without throwing.
  it.each([["not json"], ["[1,2]"], ['{"__Host-velmora_session": 5}'], ["enc2:AAAA.BBBB"]])(
    "a damaged stored jar %j loads empty",
    async (text) => {
      f.nativeStore.set(V2, text);
      await jar.loadJar();
      expect(jar.jarStats().count).toBe(0);
    },
  );
});

describe("syncFromNativeCookies", () => {
  it("copies new non-empty values on the phone and never removes one", async () => {
    await fresh(true);
    await jar.absorbSetCookies({ "set-cookie": `${S}=s1, ${C}=c1` });
    // The empty csrf value is not taken as a deletion, so c1 stays, while s2 replaces s1 in its
    // old place because setting an existing Map key keeps its position.
    f.nativeCookies.answer = { [S]: "s2", [C]: "", theme: "dark" };
    await jar.syncFromNativeCookies();
    expect(jar.cookieHeader()).toBe(`${S}=s2; ${C}=c1`);
    expect(await openedJar()).toEqual({ [S]: "s2", [C]: "c1" });
    const { API_BASE } = await import("../config");
    expect(f.nativeCookies.reads).toEqual([API_BASE]);
  });

  // The list row matters most: `typeof` calls a list an object too, so it needs the separate
  // `Array.isArray` check.
  it.each([[null], ["a=b"], [["__Host-velmora_session", "x"]], [42]])(
    "ignores an answer that is no map: %j",
    async (answer) => {
      await fresh(true);
      f.nativeCookies.answer = answer;
      await jar.syncFromNativeCookies();
      expect(jar.jarStats().count).toBe(0);
    },
  );

  it("swallows a failing store and does nothing in a browser", async () => {
    await fresh(true);
    f.nativeCookies.fail = true;
    await expect(jar.syncFromNativeCookies()).resolves.toBeUndefined();
    await fresh(false);
    // The store has a good answer ready, so the empty list of reads shows that the platform check
    // returns before the store is asked.
    f.nativeCookies.answer = { [S]: "s" };
    await jar.syncFromNativeCookies();
    expect(f.nativeCookies.reads).toEqual([]);
  });
});

describe("absorbSetCookies over arbitrary header maps", () => {
  beforeEach(() => fresh(true));

  it("never throws and never holds a name other than the two tracked cookies", async () => {
    // `beforeEach` runs once for the whole property, so the jar carries over from one generated
    // map to the next and the rules are checked over sequences of responses.
    await forAll(headerMap, async (headers) => {
      await expect(jar.absorbSetCookies(headers)).resolves.toBeUndefined();
      const header = jar.cookieHeader();
      for (const pair of header === null ? [] : header.split("; ")) {
        const [name, value] = [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)];
        expect([S, C]).toContain(name);
        // Fails on an empty value or on one holding white space or a semicolon, which would break
        // the "; " joining that this loop relies on to split the header.
        expect(value).not.toMatch(/^$|[\s;]/);
      }
      expect(jar.jarStats().count).toBeLessThanOrEqual(2);
    });
  });

  it("takes header maps of any shape fast-check can think of", async () => {
    const value = fc.oneof(fc.string(), fc.array(fc.string()), fc.anything());
    // The real spellings are offered beside random names so that many runs get past the header
    // lookup; SET-COOKIE is one that `absorbSetCookies` does not look up.
    const names = fc.oneof(fc.constantFrom("set-cookie", "Set-Cookie", "SET-COOKIE"), fc.string());
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.dictionary(names, value), fc.anything()), async (headers) => {
        await expect(jar.absorbSetCookies(headers as never)).resolves.toBeUndefined();
        expect(jar.jarStats().count).toBeLessThanOrEqual(2);
        const header = jar.cookieHeader();
        for (const pair of header === null ? [] : header.split("; ")) {
          expect([S, C]).toContain(pair.slice(0, pair.indexOf("=")));
        }
      }),
      { numRuns: 500 },
    );
  });
});
