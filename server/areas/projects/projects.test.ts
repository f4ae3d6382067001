/*
 * Drives the project and version endpoints over HTTP against one test server, mostly as one
 * account signed up before the tests run. A test creates its project through the API, changes it
 * with the small request helpers and then reads it back, so the checks cover stored state as well
 * as direct answers. The paging test signs up its own account because it compares the complete
 * list. The tests in the versions block share one project and run in order: the paging count there
 * includes the versions left by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../../test/harness.ts";

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.signUp("projects@example.com")).token;
});
afterAll(() => s.close());

const P = "/api/v1/projects";
/**
 * The default for t is evaluated at each call, not when the helper is defined, so it picks up the
 * token that beforeAll has stored by then.
 */
const create = (name: string, t = token) =>
  s.post(P, { name, creationMode: "free-create", templateType: "personal-page" }, { token: t });
/**
 * The body is spread last, so a test can replace any default, even with null or a wrong type.
 * contentConfig has no default and must come from the caller.
 */
const version = (id: string, body: Record<string, unknown>) =>
  s.post(`${P}/${id}/versions`, { source: "manual", styleConfig: {}, moduleConfig: [], ...body }, { token });

/**
 * Wraps a leaf in the given number of objects: nest(0) is "leaf" and nest(2) is { a: { a: "leaf" }
 * }. The argument is therefore the depth at which the leaf sits.
 */
const nest = (depth: number): unknown => (depth === 0 ? "leaf" : { a: nest(depth - 1) });

describe("projects", () => {
  it("creates a project that comes with its first version", async () => {
    const r = await create("小满手账");
    expect(r.json.data).toMatchObject({
      projectId: expect.any(String),
      creationMode: "free-create",
      lifecycleStatus: "active",
    });
    // Read back through the detail route, because the creation answer holds only the id of the
    // first version, not its content.
    const detail = (await s.get(`${P}/${r.json.data.projectId}`, { token })).json.data;
    expect(detail).toMatchObject({ name: "小满手账", status: "draft", accessMode: "edit" });
    expect(detail.currentVersion).toMatchObject({
      isCurrent: true,
      source: "manual",
      contentConfig: { title: "小满手账" },
      moduleConfig: [],
    });
  });

  // The blank name is two spaces, which become empty once trimmed. The long one is a single
  // character past the limit of 80.
  it.each([
    ["an empty name", "  "],
    ["a name over 80 characters", "名".repeat(81)],
  ])("refuses %s", async (_n, name) => {
    expect((await create(name)).json.error?.code).toBe("INVALID_PAYLOAD");
  });

  it("pages through every project once, newest first, while projects are added in front", async () => {
    const { token: t } = await s.signUp("pager@example.com");
    const made: string[] = [];
    // Awaited one by one so that creation order is known; made therefore runs from oldest to
    // newest.
    for (let i = 0; i < 7; i++) made.push((await create(`p${i}`, t)).json.data.projectId);
    const seen: string[] = [];
    let cursor: string | undefined;
    do {
      const q = cursor ? `?limit=3&cursor=${encodeURIComponent(cursor)}` : "?limit=3";
      const page = (await s.get(`${P}${q}`, { token: t })).json.data;
      seen.push(...page.items.map((p: { id: string }) => p.id));
      cursor = page.nextCursor ?? undefined;
      // Seven projects at three a page arrive as 3, 3 and 1, so this fires once, after the first
      // page. The extra project shifts the others back by one place; paging by offset would then
      // return the third project again, while the cursor carries on after it.
      if (seen.length === 3) await create("added meanwhile", t);
    } while (cursor);
    // The extra project is newer than the cursor and so is not expected in the result. made is
    // copied first because reverse changes an array in place.
    expect(seen).toEqual([...made].reverse());
  });

  it("refuses a cursor it did not make", async () => {
    expect((await s.get(`${P}?cursor=garbage`, { token })).json.error?.code).toBe("INVALID_PAYLOAD");
  });

  it("archives read-only and restores, filtering the list by state", async () => {
    const id = (await create("归档我")).json.data.projectId;
    // The project is still active here, and restoring is a change of state that needs an archived
    // project, not a call that can be repeated freely.
    expect((await s.post(`${P}/${id}/restore`, {}, { token })).json.error?.code).toBe(
      "PROJECT_ALREADY_ACTIVE",
    );
    expect((await s.post(`${P}/${id}/archive`, {}, { token })).json.data.lifecycleStatus).toBe("archived");
    // The large limit keeps the few projects of the shared account on one page, so an id that is
    // absent was left out by the filter and not by paging.
    const ids = async (filter: string) =>
      (await s.get(`${P}?filter=${filter}&limit=50`, { token })).json.data.items.map(
        (p: { id: string }) => p.id,
      );
    expect(await ids("archived")).toContain(id);
    expect(await ids("draft")).not.toContain(id);
    // Reading goes on working for an archived project; the two writes that follow are refused.
    const versions = (await s.get(`${P}/${id}/versions`, { token })).json.data;
    expect(versions.accessMode).toBe("read-only");
    expect((await version(id, { contentConfig: {} })).json.error?.code).toBe("PROJECT_ARCHIVED");
    // Restoring a version appends a new one, so it counts as a write and is refused just like a
    // plain new version.
    expect(
      (await s.post(`${P}/${id}/versions/${versions.items[0].id}/restore`, {}, { token })).json.error?.code,
    ).toBe("PROJECT_ARCHIVED");
    expect((await s.post(`${P}/${id}/restore`, {}, { token })).json.data.lifecycleStatus).toBe("active");
    expect(await ids("draft")).toContain(id);
  });

  it("renames, and keeps other accounts' projects out of reach", async () => {
    const id = (await create("旧名")).json.data.projectId;
    // The spaces around the new name are there to show that the trimmed form is what gets stored.
    await s.request("PATCH", `${P}/${id}`, { token, body: { name: " 新名 " } });
    expect((await s.get(`${P}/${id}`, { token })).json.data.name).toBe("新名");
    const stranger = (await s.signUp("stranger-p@example.com")).token;
    // Another account's project gets the same answer as one that does not exist, so the code does
    // not reveal that the id is in use.
    expect((await s.get(`${P}/${id}`, { token: stranger })).json.error?.code).toBe("RESOURCE_NOT_FOUND");
    expect((await s.get(`${P}?limit=50`, { token: stranger })).json.data.items).toEqual([]);
  });
});

describe("versions", () => {
  let id: string;
  beforeAll(async () => {
    id = (await create("版本")).json.data.projectId;
  });

  it("keeps versions immutable: restoring copies an old one as the new current version", async () => {
    const first = (await s.get(`${P}/${id}/versions`, { token })).json.data.items[0];
    // Makes the first version an old one, so that the restore has something to bring back.
    await version(id, { contentConfig: { title: "第二版" } });
    const restored = await s.post(`${P}/${id}/versions/${first.id}/restore`, {}, { token });
    // The title comes from the first version, which was built from the project's name, and not
    // from the version that was current just before.
    expect(restored.json.data).toMatchObject({
      source: "restore",
      isCurrent: true,
      contentConfig: { title: "版本" },
    });
    const list = (await s.get(`${P}/${id}/versions`, { token })).json.data.items;
    // Newest first: the restored copy, then the second version, then the one made along with the
    // project.
    expect(list.map((v: { source: string }) => v.source)).toEqual(["restore", "manual", "manual"]);
    expect(list[2]).toMatchObject({ id: first.id, isCurrent: false });
    // Only the current version carries its documents in a list; the older entries are metadata
    // alone.
    expect(list[2].contentConfig).toBeUndefined();
  });

  it("pages versions without repeats", async () => {
    // The previous test left three versions, and these four bring the total to seven: a first page
    // of four and a second of three.
    for (let i = 0; i < 4; i++) await version(id, { contentConfig: { n: i } });
    const a = (await s.get(`${P}/${id}/versions?limit=4`, { token })).json.data;
    const b = (await s.get(`${P}/${id}/versions?limit=4&cursor=${a.nextCursor}`, { token })).json.data;
    const all = [...a.items, ...b.items].map((v: { id: string }) => v.id);
    expect(new Set(all).size).toBe(7);
    expect(b.nextCursor).toBeNull();
  });

  // Each row breaks one rule and pins the exact message. For the documents, the text before the
  // colon names the faulty one and the text after it comes from the shared structure check; an
  // overlong key is quoted by its first 24 characters only.
  it.each([
    ["content that is an array", { contentConfig: [] }, "contentConfig 必须是 JSON 对象"],
    ["style that is null", { contentConfig: {}, styleConfig: null }, "styleConfig 必须是 JSON 对象"],
    [
      "a nested forbidden name",
      { contentConfig: {}, styleConfig: { a: { constructor: 1 } } },
      "styleConfig：不允许的字段名：constructor",
    ],
    ["a value at depth 21", { contentConfig: nest(21) }, "contentConfig：JSON 嵌套超过 20 层"],
    [
      "a 121-character key",
      { contentConfig: { ["k".repeat(121)]: 1 } },
      `contentConfig：字段名过长（>120）：${"k".repeat(24)}…`,
    ],
    ["modules that are an object", { contentConfig: {}, moduleConfig: {} }, "moduleConfig 必须是 JSON 数组"],
    ["101 modules", { contentConfig: {}, moduleConfig: Array(101).fill({}) }, "moduleConfig 最多 100 个模块"],
    ["a source of the service's own", { source: "restore", contentConfig: {} }, "未知的版本来源"],
  ])("refuses %s", async (_n, b, message) => {
    const r = await version(id, b);
    expect(r.json.error).toMatchObject({ code: "INVALID_PAYLOAD", message });
  });

  // The other side of the limits above: depth 20, 120 characters and 100 modules pass, where one
  // more of each is refused.
  it.each([
    ["a value at depth 20", { contentConfig: nest(20) }],
    ["a 120-character key", { contentConfig: { ["k".repeat(120)]: 1 } }],
    ["100 modules", { contentConfig: {}, moduleConfig: Array(100).fill({}) }],
  ])("accepts %s", async (_n, b) => {
    expect((await version(id, b)).json.ok).toBe(true);
  });
});
