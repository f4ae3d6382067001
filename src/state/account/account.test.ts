import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/apiError";
import { hostileJson } from "../../service/testing/hostile";
import { WEEK_DAYS } from "../visitsWeek";

// The service seen from the account store: every operation is a stub the test steers.
const svc = vi.hoisted(() => ({
  getEntitlements: vi.fn(),
  getOrders: vi.fn(),
  getSites: vi.fn(),
  getPublicUrlBase: vi.fn(),
  getPaymentChannels: vi.fn(),
  getUnreadCount: vi.fn(),
  listProjects: vi.fn(),
  getPublishSwitch: vi.fn(),
  getAccountProfile: vi.fn(),
  getVisits: vi.fn(),
  changePassword: vi.fn(),
  logout: vi.fn(),
  passwordLogin: vi.fn(),
  getProject: vi.fn(),
  listVersions: vi.fn(),
  listProjectPublications: vi.fn(),
  archiveProject: vi.fn(),
  restoreProject: vi.fn(),
  aiHtmlDraft: vi.fn(),
  loadJar: vi.fn(async () => {}),
  clearJar: vi.fn(async () => {}),
  hasSessionCookie: vi.fn(() => false),
  hasSessionToken: vi.fn(async () => false),
  saveSessionToken: vi.fn(async () => {}),
  clearSessionToken: vi.fn(async () => {}),
}));
vi.mock("../../service", async () => ({
  ApiError: (await import("../../service/apiError")).ApiError,
  isSessionLapse: (await import("../../service/apiError")).isSessionLapse,
  ...svc,
}));
// The start-up read takes the jar and the token straight from their modules, not through the index.
vi.mock("../../service/storedJar", async (original) => ({
  ...(await original<typeof import("../../service/storedJar")>()),
  loadJar: svc.loadJar,
  hasSessionCookie: svc.hasSessionCookie,
}));
vi.mock("../../service/tokenVault", async (original) => ({
  ...(await original<typeof import("../../service/tokenVault")>()),
  hasSessionToken: svc.hasSessionToken,
}));

const { createAccountStore } = await import("./store");
const { createAccountActions } = await import("./actions");
const { restoreAccount } = await import("./restore");
const records = await import("../deviceRecords");
const { SESSION_KEY } = await import("./session");

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const site = (id: string) => ({ siteId: id, slug: `s-${id}`, title: id, status: "live" });

function answerAll() {
  svc.getEntitlements.mockResolvedValue({ items: [{ id: "e1", source: "registration_grant" }] });
  svc.getOrders.mockResolvedValue([{ id: "o1", state: "fulfilled" }]);
  svc.getSites.mockResolvedValue({ items: [site("a"), { siteId: "broken" }, site("b")] });
  svc.getPublicUrlBase.mockResolvedValue({ publicPageUrlBase: "https://p.example/u" });
  svc.getPaymentChannels.mockResolvedValue({ channels: ["wechat"] });
  svc.getUnreadCount.mockResolvedValue({ unread: 4 });
  svc.listProjects.mockResolvedValue({ items: [{ id: "p1", name: "P1" }], nextCursor: "c2" });
  svc.getPublishSwitch.mockResolvedValue({ enabled: true });
  svc.getAccountProfile.mockResolvedValue({ displayName: "小林", mustChangePassword: false });
  svc.getVisits.mockResolvedValue(VISITS);
}

const VISITS = {
  timeZone: "Asia/Shanghai",
  items: [{ siteId: "a", days: [{ date: "2026-12-23", count: 3 }] }],
};
const settle = () => new Promise((r) => setTimeout(r, 0));

const notify = vi.fn();

function signedIn(over = {}) {
  const store = createAccountStore();
  store.set({ ready: true, session: { email: "a@example.com" }, ...over });
  return { store, actions: createAccountActions(store, { notify }) };
}

beforeEach(() => {
  vi.clearAllMocks();
  answerAll();
});

describe("sync", () => {
  it("fills the state from the nine calls and keeps only sites with an id and a slug", async () => {
    const { store, actions } = signedIn();
    await actions.sync();
    const s = store.get();
    expect(s.sites.map((x) => x.siteId)).toEqual(["a", "b"]);
    expect(s).toMatchObject({
      urlBase: "https://p.example/u",
      unread: 4,
      projectsCursor: "c2",
      syncing: false,
      cached: false,
      lastError: null,
      publishSwitch: { enabled: true },
    });
    expect(s.session?.displayName).toBe("小林");
    expect(svc.listProjects).toHaveBeenCalledWith({ filter: "all", limit: 20 });
    await vi.waitFor(async () =>
      expect(await records.getDiagLog()).toEqual([expect.objectContaining({ action: "sync", code: "ok" })]),
    );
  });

  it("absorbs each call's failure: old lists stay, stand-ins fill the rest, no snapshot without orders", async () => {
    const { store, actions } = signedIn({
      orders: [{ id: "old", state: "paid" }],
      sites: [site("old")],
      unread: 7,
      channels: { x: 1 },
    });
    svc.getOrders.mockRejectedValue(new ApiError("NETWORK", "网络不可用", 0));
    svc.getEntitlements.mockRejectedValue(new Error("boom"));
    svc.getPublicUrlBase.mockRejectedValue(new Error("boom"));
    svc.getPaymentChannels.mockRejectedValue(new Error("boom"));
    svc.getUnreadCount.mockRejectedValue(new Error("boom"));
    await actions.sync();
    const s = store.get();
    expect(s.orders).toEqual([{ id: "old", state: "paid" }]);
    expect(s.sites.map((x) => x.siteId)).toEqual(["a", "b"]);
    expect(s).toMatchObject({ entitlements: [], urlBase: "", channels: null, unread: 7 });
    expect(await records.loadSnapshot()).toBeNull();
    expect((await records.getNotifications()).map((n) => n.text)).not.toContain("订单已确认，权益自动发放");
  });

  it("fails as a whole when not one call answered, keeping every list as it was", async () => {
    const before = {
      orders: [{ id: "old", state: "paid" }],
      sites: [site("old")],
      entitlements: [{ id: "e0" }] as never,
      urlBase: "https://p.example/u",
      unread: 7,
      cached: true,
    };
    const { store, actions } = signedIn(before);
    const down = new ApiError("NETWORK", "网络不可用，或暂时连不上 velmora 服务", 0);
    for (const call of Object.values(svc).slice(0, 9))
      (call as ReturnType<typeof vi.fn>).mockRejectedValue(down);
    await expect(actions.sync()).rejects.toBe(down);
    expect(store.get()).toMatchObject({ ...before, syncing: false, lastError: down.message });
    expect(store.get().session).toEqual({ email: "a@example.com" });
    await vi.waitFor(async () => expect((await records.getDiagLog())[0]).toMatchObject({ code: "NETWORK" }));
  });

  it("saves the snapshot when sites and orders answered", async () => {
    const { actions } = signedIn({ unread: 2 });
    svc.getUnreadCount.mockRejectedValue(new Error("boom"));
    await actions.sync();
    await vi.waitFor(async () => expect(await records.loadSnapshot()).not.toBeNull());
    expect(await records.loadSnapshot()).toMatchObject({
      sites: [site("a"), site("b")],
      urlBase: "https://p.example/u",
      unread: 2,
      projects: [{ id: "p1", name: "P1" }],
    });
  });

  it("tells of a new entitlement and a newly confirmed order", async () => {
    const { actions } = signedIn({ entitlements: [], orders: [{ id: "o1", state: "paid" }] });
    await actions.sync();
    expect((await records.getNotifications()).map((n) => n.text).sort()).toEqual(
      ["新权益已到账，可以去发布或续期站点了", "订单已确认，权益自动发放"].sort(),
    );
  });

  it.each([
    ["an order answer with a null entry", () => svc.getOrders.mockResolvedValue([null, { id: "o1" }])],
    [
      "an entitlement answer with a number entry",
      () => svc.getEntitlements.mockResolvedValue({ items: [7] }),
    ],
  ])("ends well after %s, the broken entry left out", async (_c, answer) => {
    answer();
    const { store, actions } = signedIn({ entitlements: [] });
    await actions.sync();
    expect(store.get()).toMatchObject({ lastError: null, syncing: false, cached: false });
    expect([...store.get().orders, ...store.get().entitlements]).not.toContain(null);
  });

  it("runs one at a time: a second call while one runs returns at once", async () => {
    const { store, actions } = signedIn();
    const slow = deferred<unknown>();
    svc.getSites.mockReturnValue(slow.promise);
    const first = actions.sync();
    expect(store.get().syncing).toBe(true);
    await actions.sync();
    expect(svc.getOrders).toHaveBeenCalledTimes(1);
    expect(store.get().syncing).toBe(true);
    slow.resolve({ items: [] });
    await first;
    expect(store.get().syncing).toBe(false);
  });

  it("does not start while an AI draft runs", async () => {
    const { actions } = signedIn();
    const draft = deferred<unknown>();
    svc.aiHtmlDraft.mockReturnValue(draft.promise);
    const running = actions.aiDraft("p1", "做一个页面");
    await actions.sync();
    expect(svc.getSites).not.toHaveBeenCalled();
    draft.resolve({ html: "<p>" });
    await running;
    await actions.sync();
    expect(svc.getSites).toHaveBeenCalledOnce();
  });

  it.each([
    ["a sign-out", null],
    ["another account", { email: "b@example.com" }],
  ])("drops its answers after %s", async (_label, nextSession) => {
    const { store, actions } = signedIn();
    const slow = deferred<unknown>();
    svc.getSites.mockReturnValue(slow.promise);
    const running = actions.sync();
    store.set({ session: nextSession });
    slow.resolve({ items: [site("z")] });
    await running;
    expect(store.get().sites).toEqual([]);
    expect(store.get().syncing).toBe(false);
    expect(await records.loadSnapshot()).toBeNull();
  });

  it("signs out when the profile call says the session lapsed", async () => {
    const { store, actions } = signedIn({ urlBase: "https://p.example/u" });
    svc.getAccountProfile.mockRejectedValue(new ApiError("SESSION_EXPIRED", "会话过期", 401));
    await actions.sync();
    expect(store.get().session).toBeNull();
    expect(store.get().urlBase).toBe("https://p.example/u");
    expect(svc.clearJar).toHaveBeenCalled();
    expect(svc.clearSessionToken).toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith("登录已过期，请重新登录", "warn");
  });
});

describe("project pages", () => {
  it("two quick first-page requests end with the second filter's list, whatever order they answer in", async () => {
    const { store, actions } = signedIn();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    svc.listProjects.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = actions.syncProjects("draft");
    const b = actions.syncProjects("published");
    second.resolve({ items: [{ id: "pub" }], nextCursor: null });
    await b;
    first.resolve({ items: [{ id: "draft" }], nextCursor: "x" });
    await a;
    expect(store.get()).toMatchObject({
      projectsFilter: "published",
      projects: [{ id: "pub" }],
      projectsBusy: false,
    });
  });

  it("drops a next page when a first page started after it, and appends only new ids otherwise", async () => {
    const { store, actions } = signedIn({ projects: [{ id: "p1" }], projectsCursor: "c1" } as never);
    const more = deferred<unknown>();
    svc.listProjects.mockReturnValueOnce(more.promise);
    const loading = actions.loadMoreProjects();
    svc.listProjects.mockResolvedValueOnce({ items: [{ id: "fresh" }], nextCursor: null });
    await actions.syncProjects();
    more.resolve({ items: [{ id: "late" }], nextCursor: "c3" });
    await loading;
    expect(store.get().projects.map((p) => p.id)).toEqual(["fresh"]);

    store.set({ projectsCursor: "c9" });
    svc.listProjects.mockResolvedValueOnce({ items: [{ id: "fresh" }, { id: "p3" }], nextCursor: null });
    await actions.loadMoreProjects();
    expect(store.get().projects.map((p) => p.id)).toEqual(["fresh", "p3"]);
  });

  it("archiving and restoring the open project changes its access at once", async () => {
    const { store, actions } = signedIn({ projects: [{ id: "p1", name: "P" }] } as never);
    svc.getProject.mockResolvedValue({ id: "p1", name: "P", accessMode: "edit" });
    svc.listVersions.mockResolvedValue({ items: [], nextCursor: null, accessMode: "edit" });
    svc.listProjectPublications.mockResolvedValue([]);
    await actions.openProject("p1");
    svc.archiveProject.mockResolvedValue({ lifecycleStatus: "archived" });
    await actions.archiveProject("p1");
    expect(store.get().currentProject).toMatchObject({
      lifecycleStatus: "archived",
      accessMode: "read-only",
    });
    expect(store.get().projects[0].lifecycleStatus).toBe("archived");
    svc.restoreProject.mockResolvedValue({ lifecycleStatus: "active" });
    await actions.restoreProject("p1");
    expect(store.get().currentProject).toMatchObject({ lifecycleStatus: "active", accessMode: "edit" });
  });

  it("the newest openProject wins", async () => {
    const { store, actions } = signedIn();
    const slow = deferred<unknown>();
    svc.getProject.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ id: "p2" });
    svc.listVersions.mockResolvedValue({ items: [] });
    svc.listProjectPublications.mockResolvedValue([]);
    const a = actions.openProject("p1");
    await actions.openProject("p2");
    slow.resolve({ id: "p1" });
    await a;
    expect(store.get().currentProject).toEqual({ id: "p2" });
  });
});

describe("project answers of any shape", () => {
  const answer = hostileJson(["items", "nextCursor", "accessMode", "id", "name", "status"]);
  const isRecordList = (v: unknown) =>
    Array.isArray(v) && v.every((e) => typeof e === "object" && e !== null && !Array.isArray(e));

  it("leave only records in the lists and a record or nothing as the open project", async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, answer, answer, async (projects, project, versionPage, pubs) => {
        svc.listProjects.mockResolvedValue(projects);
        svc.getProject.mockResolvedValue(project);
        svc.listVersions.mockResolvedValue(versionPage);
        svc.listProjectPublications.mockResolvedValue(pubs);
        const { store, actions } = signedIn();
        await actions.syncProjects();
        await actions.openProject("p1").catch(() => {});
        const s = store.get();
        expect([s.projects, s.versions, s.publications].every(isRecordList)).toBe(true);
        expect(s.currentProject === null || isRecordList([s.currentProject])).toBe(true);
        expect(s.projectsCursor === null || typeof s.projectsCursor === "string").toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ["no data at all", undefined],
    ["a text", "p1"],
    ["a list", [{ id: "p1" }]],
  ])("opening a project whose answer is %s fails and changes nothing", async (_c, project) => {
    svc.getProject.mockResolvedValue(project);
    svc.listVersions.mockResolvedValue({ items: [null, { id: "v1" }] });
    const { store, actions } = signedIn();
    await expect(actions.openProject("p1")).rejects.toThrow();
    expect(store.get()).toMatchObject({ currentProject: null, versions: [] });
  });
});

describe("session actions", () => {
  it("changePassword without the current password sends only the new one and clears the demand", async () => {
    const { store, actions } = signedIn({ session: { email: "a@example.com", mustChangePassword: true } });
    svc.changePassword.mockResolvedValue({});
    await actions.changePassword("", "N3w-passw0rd!");
    expect(svc.changePassword).toHaveBeenCalledWith({ newPassword: "N3w-passw0rd!" });
    expect(store.get().session?.mustChangePassword).toBe(false);
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? "{}").mustChangePassword).toBe(false);
  });

  it("logout with the network down still clears everything on the device", async () => {
    const { store, actions } = signedIn({
      urlBase: "https://p.example/u",
      channels: { c: 1 },
      sites: [site("a")],
    });
    svc.logout.mockRejectedValue(new ApiError("NETWORK", "网络不可用", 0));
    await records.appendNotification("旧消息");
    await records.saveSnapshot({
      sites: [],
      orders: [],
      entitlements: [],
      urlBase: "",
      channels: null,
      unread: 0,
    });
    await actions.logout();
    expect(svc.clearJar).toHaveBeenCalled();
    expect(svc.clearSessionToken).toHaveBeenCalled();
    expect(localStorage.getItem(SESSION_KEY)).toBe("");
    expect(await records.loadSnapshot()).toBeNull();
    expect(await records.getNotifications()).toEqual([]);
    expect(store.get()).toMatchObject({
      session: null,
      sites: [],
      urlBase: "https://p.example/u",
      channels: { c: 1 },
    });
  });

  it("a sign-in result without a token clears the stored one and keeps the demand for a new password", async () => {
    const store = createAccountStore();
    const actions = createAccountActions(store);
    svc.passwordLogin.mockResolvedValue({ mustChangePassword: true, expiresAt: "2026-12-29T00:00:00Z" });
    await actions.passwordLogin("a@example.com", "pw");
    expect(svc.clearSessionToken).toHaveBeenCalled();
    expect(svc.saveSessionToken).not.toHaveBeenCalled();
    expect(store.get().session).toEqual({
      email: "a@example.com",
      expiresAt: "2026-12-29T00:00:00Z",
      mustChangePassword: true,
    });
  });
});

describe("start-up restore", () => {
  const snapshot = {
    sites: [site("a")],
    orders: [],
    entitlements: [],
    urlBase: "https://p.example/u",
    channels: null,
    unread: 1,
  };

  it("without a session cookie or token starts signed out, but a valid snapshot still fills the lists", async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ email: "a@example.com" }));
    await records.saveSnapshot(snapshot);
    const store = createAccountStore();
    await restoreAccount(store);
    expect(store.get()).toMatchObject({
      ready: true,
      session: null,
      cached: true,
      urlBase: "https://p.example/u",
    });
    expect(store.get().sites).toHaveLength(1);
  });

  it("ignores a snapshot whose sites hold an element without a text slug", async () => {
    await records.saveSnapshot({ ...snapshot, sites: [site("a"), { siteId: "x", slug: 5 }] as never });
    const store = createAccountStore();
    await restoreAccount(store);
    expect(store.get()).toMatchObject({ ready: true, cached: false, sites: [] });
  });

  it("keeps only the typed fields of a saved session record", async () => {
    localStorage.setItem(
      SESSION_KEY,
      JSON.stringify({
        email: "a@example.com",
        displayName: { x: 1 },
        mustChangePassword: "yes",
        expiresAt: 5,
      }),
    );
    svc.hasSessionToken.mockResolvedValue(true);
    svc.getAccountProfile.mockRejectedValue(new Error("offline"));
    const store = createAccountStore();
    await restoreAccount(store);
    expect(store.get().session).toEqual({ email: "a@example.com" });
  });

  it.each([
    ["unreadable text", "{not json"],
    ["a list", "[1,2]"],
    ["an e-mail that is no text", JSON.stringify({ email: 42 })],
  ])("starts signed out when the saved session record is %s", async (_c, saved) => {
    localStorage.setItem(SESSION_KEY, saved);
    svc.hasSessionToken.mockResolvedValue(true);
    const store = createAccountStore();
    await restoreAccount(store);
    expect(store.get()).toMatchObject({ ready: true, session: null });
  });

  it("restores the session with a token and refreshes the password demand from the profile", async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ email: "a@example.com" }));
    svc.hasSessionToken.mockResolvedValue(true);
    svc.getAccountProfile.mockResolvedValue({ mustChangePassword: true, displayName: "" });
    const store = createAccountStore();
    await restoreAccount(store);
    expect(store.get().session?.email).toBe("a@example.com");
    await vi.waitFor(() => expect(store.get().session?.mustChangePassword).toBe(true));
  });
});

describe("visits after a sync", () => {
  it("asks for the shown week only once the sync's own calls have answered, and keeps the answer", async () => {
    const sites = deferred<unknown>();
    svc.getSites.mockReturnValue(sites.promise);
    const { store, actions } = signedIn();
    const running = actions.sync();
    await settle();
    expect(svc.getVisits).not.toHaveBeenCalled();
    sites.resolve({ items: [site("a")] });
    await running;
    await settle();
    expect(svc.getVisits).toHaveBeenCalledTimes(1);
    expect(svc.getVisits).toHaveBeenCalledWith(WEEK_DAYS);
    expect(store.get().visits).toEqual(VISITS);
  });

  it.each([
    ["an unknown route", new ApiError("RESOURCE_NOT_FOUND", "", 404), null],
    ["a 404 of another code", new ApiError("X", "", 404), null],
    ["an answer that is no envelope", new ApiError("BAD_ENVELOPE", "", 200), null],
    ["no network", new ApiError("NETWORK", "", 0), VISITS],
    ["a busy service", new ApiError("SERVER_BUSY", "", 503), VISITS],
  ])("after %s the visits are %s", async (_label, failure, expected) => {
    const { store, actions } = signedIn({ visits: VISITS });
    svc.getVisits.mockRejectedValue(failure);
    await actions.sync();
    await settle();
    expect(store.get().visits).toEqual(expected);
  });

  it("drops an answer that arrives after the user signed out", async () => {
    const later = deferred<unknown>();
    svc.getVisits.mockReturnValue(later.promise);
    const { store, actions } = signedIn();
    await actions.sync();
    await actions.logout();
    later.resolve(VISITS);
    await settle();
    expect(store.get().visits).toBeNull();
  });
});
