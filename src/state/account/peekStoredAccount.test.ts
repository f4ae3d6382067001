/*
 * Checks the two ways of learning the stored account at start against each other: a peek that
 * answers at once, and an awaited read that opens the sealed credentials. Each case first seeds
 * localStorage and the sealed stores as an earlier run would, then drops the loaded modules and
 * asks both from a new import. The cases cover where the two must agree, where the peek must stay
 * silent, and where it names a session that the read then withdraws.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CSRF_COOKIE, SESSION_COOKIE } from "../../../contract/session";
import * as f from "../../service/testing/fakes";

// Vitest hoists these calls above the imports, so each factory imports the fakes itself instead of
// using f.
vi.mock("../../platform/native", async () => (await import("../../service/testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../../service/testing/fakes")).kvModule);
vi.mock(
  "../../platform/secureKey",
  async () => (await import("../../service/testing/fakes")).secureKeyModule,
);

// What the previous run left on the device, sealed with the same code the app seals with.
interface Left {
  /**
   * Written to storage as is, so a case can also leave text that is no JSON.
   */
  session?: string;
  cookies?: Record<string, string>;
  token?: string;
  snapshot?: string;
  /** The device key gone after sealing (the secret store wiped, a restored backup). */
  keyLost?: boolean;
}

const SESSION = JSON.stringify({ email: "a@example.com", displayName: "甲" });
const site = { siteId: "s1", slug: "jia", title: "甲站", status: "published" };
const SNAPSHOT = JSON.stringify({
  sites: [site],
  orders: [],
  entitlements: [],
  urlBase: "https://u.example",
  channels: null,
  unread: 0,
  savedAt: "2027-01-01T00:00:00.000Z",
});

async function leave(left: Left): Promise<void> {
  // The jar lives in its module, so without this reset cookies set by an earlier case would be
  // sealed again here.
  vi.resetModules();
  f.resetFakes();
  localStorage.clear();
  f.platform.native = false;
  if (left.cookies) {
    const { jar, saveJar } = await import("../../service/storedJar");
    for (const [name, value] of Object.entries(left.cookies)) jar.set(name as never, value);
    await saveJar();
  }
  if (left.token) await (await import("../../service/tokenVault")).saveSessionToken(left.token);
  // Compared with undefined, not by truthiness, so that an emptied record is still written.
  if (left.session !== undefined) localStorage.setItem("velmora-real-session-v1", left.session);
  if (left.snapshot !== undefined) localStorage.setItem("velmora-last-snapshot-v1", left.snapshot);
  // Must come last: the jar and the token above are sealed while the key still exists.
  if (left.keyLost) f.secret.key = null;
  // A new start: nothing read yet, nothing held in memory.
  vi.resetModules();
}

async function start() {
  const m = await import("./storedAccount");
  // Taken before the read and without an await, so the peek cannot draw on anything the read has
  // loaded.
  const peeked = m.peekStoredAccount();
  return { peeked, read: await m.readStoredAccount() };
}

beforeEach(() => {
  f.platform.native = false;
});

describe("the stored account told at once, against the read that opens the credentials", () => {
  it.each<[string, Left]>([
    [
      "a session cookie in the sealed jar",
      { session: SESSION, cookies: { [SESSION_COOKIE]: "s", [CSRF_COOKIE]: "c" } },
    ],
    ["a sealed bearer token", { session: SESSION, token: "t-123" }],
  ])("with %s: both give the saved session and the snapshot's lists", async (_l, left) => {
    await leave({ ...left, snapshot: SNAPSHOT });
    const { peeked, read } = await start();
    expect(read.session).toEqual({ email: "a@example.com", displayName: "甲" });
    expect(read.sites).toEqual([site]);
    // The first frame is drawn from exactly what the read then confirms.
    expect(peeked).toEqual(read);
  });

  it.each<[string, Left]>([
    ["nothing stored", {}],
    ["a saved session but nothing sealed beside it", { session: SESSION, snapshot: SNAPSHOT }],
    ["a sealed jar after signing out (the record emptied)", { session: "", cookies: { [CSRF_COOKIE]: "c" } }],
    ["a session record that is no JSON", { session: "{nope", token: "t-123" }],
    [
      "a session record without an e-mail",
      { session: JSON.stringify({ displayName: "甲" }), token: "t-123" },
    ],
  ])("with %s: tells nothing, and the read gives no session", async (_l, left) => {
    await leave(left);
    const { peeked, read } = await start();
    // The second case also leaves a valid snapshot, so lists alone do not make the peek answer.
    expect(peeked).toBeNull();
    expect(read.session).toBeNull();
  });

  it.each<[string, Left]>([
    ["the device key lost", { session: SESSION, token: "t-123", keyLost: true }],
    ["a sealed jar without a session cookie", { session: SESSION, cookies: { [CSRF_COOKIE]: "c" } }],
  ])("with %s: tells the saved session, which the read then takes back", async (_l, left) => {
    await leave(left);
    const { peeked, read } = await start();
    // The peek goes by sealed data being there, not by what it holds. A jar with only the CSRF
    // cookie therefore still yields the saved session, until the read opens it.
    expect(peeked?.session).toEqual({ email: "a@example.com", displayName: "甲" });
    expect(read.session).toBeNull();
  });

  it("a snapshot that cannot be read leaves the lists out, not the session", async () => {
    await leave({ session: SESSION, token: "t-123", snapshot: "{broken" });
    const { peeked, read } = await start();
    expect(peeked).toEqual({ ready: true, session: { email: "a@example.com", displayName: "甲" } });
    expect(peeked).toEqual(read);
  });

  it("on the phone tells nothing, whatever the web view holds", async () => {
    await leave({ session: SESSION, token: "t-123", snapshot: SNAPSHOT });
    // Set after seeding, because leave() turns native off again.
    f.platform.native = true;
    const { peekStoredAccount } = await import("./storedAccount");
    expect(peekStoredAccount()).toBeNull();
  });
});
