/*
 * Drives the whole lineB screen against a small in-memory account: opening, polling, notices,
 * composing, submitting and archiving. Tests change the account through setState, which replaces
 * h.state and tells the subscribed components, or through scripted actions that replace it
 * silently. openDetail is the common way in, and the composer tests go one step further from
 * there. Toasts are collected from window events, because the screen reports many outcomes in no
 * other way that the tests could read. beforeEach rebuilds state, actions and visibility, so no
 * test depends on another.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service";
import { INITIAL_ACCOUNT_STATE, type ServiceRecord } from "../../state/account/types";
import type { AccountState } from "../../state/RealProvider";
import { withNav } from "../../test/fakeAccount";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { FlowLineB } from "./FlowLineB";

// The account as a small store, so that the screen sees the provider's state change as it would.
const h = vi.hoisted(() => ({
  state: null as unknown as AccountState,
  listeners: new Set<() => void>(),
  actions: {} as Record<string, ReturnType<typeof vi.fn>>,
}));
// The factory is moved above the imports, so it loads React itself instead of using an import of
// this module.
vi.mock("../../state/RealProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  // Defined once outside useReal: a new function on each render would make useSyncExternalStore
  // subscribe again every time.
  const subscribe = (l: () => void) => {
    h.listeners.add(l);
    return () => h.listeners.delete(l);
  };
  return {
    useReal: () => ({ state: useSyncExternalStore(subscribe, () => h.state), actions: h.actions }),
  };
});

const setState = (patch: Partial<AccountState>) =>
  act(() => {
    // The state must be a new object. The store hook compares snapshots by identity, so a change
    // made in place would cause no render.
    h.state = { ...h.state, ...patch };
    for (const l of h.listeners) l();
  });

const version = (id: string, isCurrent = false): ServiceRecord => ({
  id,
  source: "manual",
  createdAt: "2026-10-05T08:30:00Z",
  isCurrent,
});
/**
 * The edit mode is what makes the button for a new version appear, and currentVersion holds the
 * content the composer starts from.
 */
const project: ServiceRecord = {
  id: "prj_1",
  name: "小满手账",
  status: "draft",
  lifecycleStatus: "active",
  accessMode: "edit",
  currentVersion: {
    id: "ver_2",
    contentConfig: { name: "小满", role: "插画师" },
    styleConfig: {},
    moduleConfig: [],
  },
};
/**
 * The default id lets two calls stand for the same record in two states, which the notices depend
 * on.
 */
const pub = (state: string, id = "pub_1"): ServiceRecord => ({
  id,
  title: "作品",
  state,
  visibility: "public",
  createdAt: "2026-10-05T08:30:00Z",
});

const toasts: string[] = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);

/**
 * Defines the value on the document itself, since the built-in property has no setter. It must be
 * configurable so that later calls can define it again, and the event tells the screen to look.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  h.state = {
    ...INITIAL_ACCOUNT_STATE,
    ready: true,
    session: { email: "li.ming@example.com" },
    projects: [
      {
        id: "prj_1",
        name: "小满手账",
        creationMode: "free-create",
        status: "draft",
        lifecycleStatus: "active",
        updatedAt: "2026-10-05T08:30:00Z",
      },
    ],
  };
  h.actions = {
    sync: vi.fn(async () => {}),
    syncProjects: vi.fn(async () => {}),
    refreshPublishSwitch: vi.fn(async () => {}),
    closeProject: vi.fn(),
    openProject: vi.fn(async () => {
      // Replaces the state without telling the listeners. There is no await before it, so the
      // change is in place as soon as the action is called, and the next render reads it.
      h.state = { ...h.state, currentProject: project, versions: [version("ver_2", true), version("ver_1")] };
    }),
    refreshPublications: vi.fn(async () => {}),
    createVersion: vi.fn(async () => ({})),
    submitPublication: vi.fn(async () => ({ state: "pending-review", publicationId: "pub_9", warnings: [] })),
    archiveProject: vi.fn(async () => {
      h.state = {
        ...h.state,
        currentProject: { ...project, lifecycleStatus: "archived", accessMode: "read-only" },
      };
    }),
  };
  toasts.length = 0;
  window.addEventListener(TOAST_EVENT, onToast);
  // A test that ended with the page hidden would otherwise keep polling off in the next one.
  setVisibility("visible");
});
afterEach(() => {
  window.removeEventListener(TOAST_EVENT, onToast);
  vi.useRealTimers();
});

/**
 * Returns the rendered view so that a test can unmount the screen itself.
 */
async function openDetail() {
  const view = render(withNav(<FlowLineB />));
  fireEvent.click(screen.getByRole("button", { name: /小满手账/ }));
  await screen.findByText("项目详情");
  return view;
}

describe("opening", () => {
  it("loads the list and the publish switch, and shows the switch's card while paused", async () => {
    h.state = { ...h.state, publishSwitch: { paused: true, reason: "系统升级" } };
    render(withNav(<FlowLineB />));
    expect(h.actions.syncProjects).toHaveBeenCalledTimes(1);
    expect(h.actions.refreshPublishSwitch).toHaveBeenCalledTimes(1);
    expect(screen.getByText("发布总闸已拉闸：系统升级。创作不受影响，提审请稍后再试。")).toBeInTheDocument();
  });

  it("puts a failed list into the error line", async () => {
    // The error has an empty message, so the text expected below has to come from its code.
    h.actions.syncProjects.mockRejectedValue(new ApiError("NETWORK", "", 0));
    render(withNav(<FlowLineB />));
    expect(await screen.findByText("网络不可用，请检查连接后重试")).toBeInTheDocument();
  });
});

describe("polling the records", () => {
  beforeEach(() => {
    // The fake clock also moves along with real time. Without that, the retries of findByText in
    // openDetail would wait on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  // Moves the clock by one polling interval. The async form lets promises settle between timers,
  // and act applies the state updates they cause.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(8_000));

  it("refreshes every 8 s while one is pending; a failed refresh is silent and the next still runs", async () => {
    await openDetail();
    await setState({ publications: [pub("pending-review")] });
    expect(screen.getByText(/每 8 秒自动刷新结果/)).toBeInTheDocument();
    // Only the first refresh fails; the second tick then shows that the failure neither stopped
    // the polling nor raised a toast.
    h.actions.refreshPublications.mockRejectedValueOnce(new ApiError("NETWORK", "", 0));
    await tick();
    expect(h.actions.refreshPublications).toHaveBeenCalledTimes(1);
    await tick();
    expect(h.actions.refreshPublications).toHaveBeenCalledTimes(2);
    expect(h.actions.refreshPublications).toHaveBeenLastCalledWith("prj_1");
    expect(toasts).toEqual([]);
  });

  it("stops when nothing is pending, in the background and when the screen closes", async () => {
    const view = await openDetail();
    await setState({ publications: [pub("published")] });
    await tick();
    expect(h.actions.refreshPublications).not.toHaveBeenCalled();

    // The patch replaces the whole list, so a record in pending_scan is now the only one. This
    // state has to count as pending too, just like pending-review.
    await setState({ publications: [pub("pending_scan", "pub_2")] });
    act(() => setVisibility("hidden"));
    await tick();
    await tick();
    expect(h.actions.refreshPublications).not.toHaveBeenCalled();
    act(() => setVisibility("visible"));
    // One interval after the return exactly one refresh is expected; an extra one at the moment of
    // becoming visible would make two.
    await tick();
    expect(h.actions.refreshPublications).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(h.actions.closeProject).toHaveBeenCalled();
    // The record is still pending, so a timer that survived the unmount would bring the count to
    // two.
    await tick();
    expect(h.actions.refreshPublications).toHaveBeenCalledTimes(1);
  });

  it("does not poll from another step", async () => {
    await openDetail();
    await setState({ publications: [pub("pending-review")] });
    // Leaves the detail step for the composer while a record is still pending, so the step alone
    // must hold the polling back.
    fireEvent.click(screen.getByRole("button", { name: "新建版本（以当前版本为底稿）" }));
    await tick();
    expect(h.actions.refreshPublications).not.toHaveBeenCalled();
  });
});

describe("state-change notices", () => {
  it.each([
    ["pending-review", "published", ["审核通过，发布件已公开"]],
    ["pending_scan", "rejected", ["审核结论：已驳回 · 在发布记录「⋯」里查看原因"]],
    ["published", "withdrawn", []],
  ])("%s → %s", async (from, to, expected) => {
    await openDetail();
    // The first state seen is the baseline and the second is the change. The third repeats it in a
    // new object, which must not bring a second notice.
    await setState({ publications: [pub(from)] });
    await setState({ publications: [pub(to)] });
    await setState({ publications: [pub(to)] });
    // Looks only at toasts that begin like a review notice, so others do not disturb the
    // comparison.
    expect(toasts.filter((t) => t.startsWith("审核"))).toEqual(expected);
  });

  it("says nothing about a record seen for the first time", async () => {
    await openDetail();
    await setState({ publications: [pub("published"), pub("rejected", "pub_2")] });
    expect(toasts.filter((t) => t.startsWith("审核"))).toEqual([]);
  });
});

describe("composer", () => {
  async function openComposer() {
    await openDetail();
    fireEvent.click(screen.getByRole("button", { name: "新建版本（以当前版本为底稿）" }));
    return screen.getByRole("textbox", { name: "contentConfig（高级 · JSON）" }) as HTMLTextAreaElement;
  }

  it("starts from the current version and writes form edits into the JSON text", async () => {
    const content = await openComposer();
    expect(JSON.parse(content.value)).toEqual({ name: "小满", role: "插画师" });
    fireEvent.change(screen.getByRole("textbox", { name: "身份/角色" }), { target: { value: "摄影师" } });
    // The text area takes over a form edit after a pause of 400 ms, which fits within the default
    // wait of one second. The expected text is the JSON written again with two-space indentation.
    await waitFor(() => expect(content.value).toBe('{\n  "name": "小满",\n  "role": "摄影师"\n}'));
  });

  it("shows a field's edit in the text area at once when it is focused, so typing there keeps it", async () => {
    const content = await openComposer();
    fireEvent.change(screen.getByRole("textbox", { name: "身份/角色" }), { target: { value: "摄影师" } });
    // Still the old text, because the pause has not run out; focusing then brings in the current
    // text without waiting for it.
    expect(content.value).toContain("插画师");
    fireEvent.focus(content);
    expect(content.value).toContain("摄影师");
  });

  it("changes nothing from a field once the text is broken by hand", async () => {
    const content = await openComposer();
    const role = screen.getByRole("textbox", { name: "身份/角色" });
    // The closing brace is missing, so the text cannot be parsed and a field's edit has nothing to
    // be written into.
    fireEvent.change(content, { target: { value: '{"name": "小满", "role": "插画师"' } });
    fireEvent.change(role, { target: { value: "摄影师" } });
    expect(content.value).toBe('{"name": "小满", "role": "插画师"');
  });

  it("keeps every text when a save fails, with the failure in the error line", async () => {
    h.actions.createVersion.mockRejectedValue(new ApiError("PROJECT_ARCHIVED", "x", 409));
    const content = await openComposer();
    const modules = screen.getByRole("textbox", { name: "moduleConfig（模块数组，≤100）" });
    fireEvent.change(content, { target: { value: '{"title":"我改过的"}' } });
    fireEvent.change(modules, { target: { value: '[{"k":1}]' } });
    fireEvent.click(screen.getByRole("button", { name: "保存为新版本" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("项目已归档，请先在项目菜单里恢复再提审");
    expect(content.value).toBe('{"title":"我改过的"}');
    expect(modules).toHaveValue('[{"k":1}]');
    // The service receives parsed values, not the texts, and the untouched style goes along as the
    // empty object it started with.
    expect(h.actions.createVersion).toHaveBeenCalledWith("prj_1", {
      source: "manual",
      contentConfig: { title: "我改过的" },
      styleConfig: {},
      moduleConfig: [{ k: 1 }],
    });
  });

  it("sends nothing when a check fails", async () => {
    const content = await openComposer();
    // An array is valid JSON, so this gets past the parser and fails the check for an object.
    fireEvent.change(content, { target: { value: "[]" } });
    fireEvent.click(screen.getByRole("button", { name: "保存为新版本" }));
    expect(screen.getByRole("alert")).toHaveTextContent("contentConfig 必须是 JSON 对象");
    expect(h.actions.createVersion).not.toHaveBeenCalled();
  });
});

describe("submission and archive", () => {
  it("submits a public version with the slug typed, then shows the review step", async () => {
    await openDetail();
    // The versions are listed as ver_2, then ver_1, so index 1 submits the older one and shows
    // that the choice is not tied to the current version.
    fireEvent.click(screen.getAllByRole("button", { name: "提审" })[1]!);
    expect(screen.getByText("提审版本 ver_1 · 提审与发布为同一端点，通过后按档位公开")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("radio", { name: "公开" }));
    fireEvent.change(screen.getByPlaceholderText("3-32 位小写字母、数字、连字符"), {
      target: { value: "Xiao Man!" },
    });
    // The first press comes before both confirmations and must end in the alert; the same button
    // works once they are ticked.
    fireEvent.click(screen.getByRole("button", { name: "提交提审" }));
    expect(screen.getByRole("alert")).toHaveTextContent("需要勾选「权利确认」与「规范确认」后才能提交");
    fireEvent.click(screen.getByRole("button", { name: /我拥有本页内容的全部权利/ }));
    fireEvent.click(screen.getByRole("button", { name: /已阅读并遵守发布规范/ }));
    fireEvent.click(screen.getByRole("button", { name: "提交提审" }));
    expect(await screen.findByText("已进入人工审核")).toBeInTheDocument();
    // The slug typed as "Xiao Man!" arrives as "xiaoman", in lower case and without the space and
    // the exclamation mark. The title was not typed and equals the project's name.
    expect(h.actions.submitPublication).toHaveBeenCalledWith("prj_1", {
      versionId: "ver_1",
      visibility: "public",
      title: "小满手账",
      category: "personal",
      tags: [],
      galleryRequested: false,
      allowInspiration: false,
      rightsConfirmed: true,
      rulesConfirmed: true,
      rulesVersion: "2026-09-local-draft-v1",
      slug: "xiaoman",
    });
    expect(h.actions.sync).toHaveBeenCalled();
  });

  it.each([
    ["an excerpt found in the content text is selected", "插画师", "插画师"],
    ["an excerpt only elsewhere focuses the content text", "标题里的词", ""],
  ])("a refusal's place opens the composer: %s", async (_label, excerpt, selected) => {
    // The composer looks for the excerpt in the content text and does not use the line and column;
    // the line serves as the link's label. The second case has an excerpt found nowhere in that
    // text, so the area gets focus with nothing selected.
    h.actions.submitPublication.mockRejectedValueOnce(
      new ApiError("PROHIBITED_TERM", "x", 422, [
        { code: "TERM", count: 1, places: [{ line: 3, column: 11, excerpt }] },
      ]),
    );
    await openDetail();
    fireEvent.click(screen.getAllByRole("button", { name: "提审" })[0]!);
    fireEvent.click(screen.getByRole("button", { name: /我拥有本页内容的全部权利/ }));
    fireEvent.click(screen.getByRole("button", { name: /已阅读并遵守发布规范/ }));
    fireEvent.click(screen.getByRole("button", { name: "提交提审" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("内容含平台禁止词，请修改后重试（TERM×1）");
    fireEvent.click(screen.getByRole("button", { name: "第 3 行" }));
    const content = (await screen.findByRole("textbox", {
      name: "contentConfig（高级 · JSON）",
    })) as HTMLTextAreaElement;
    await waitFor(() => expect(content).toHaveFocus());
    expect(content.value.slice(content.selectionStart, content.selectionEnd)).toBe(selected);
  });

  it("shows no place links for a refusal without places", async () => {
    h.actions.submitPublication.mockRejectedValueOnce(
      new ApiError("PROHIBITED_TERM", "x", 422, [{ code: "TERM", count: 2 }]),
    );
    await openDetail();
    fireEvent.click(screen.getAllByRole("button", { name: "提审" })[0]!);
    fireEvent.click(screen.getByRole("button", { name: /我拥有本页内容的全部权利/ }));
    fireEvent.click(screen.getByRole("button", { name: /已阅读并遵守发布规范/ }));
    fireEvent.click(screen.getByRole("button", { name: "提交提审" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("（TERM×2）");
    expect(screen.queryByRole("button", { name: /^第 \d+ 行$/ })).toBeNull();
  });

  it("shows an archived project read-only at once", async () => {
    await openDetail();
    fireEvent.click(screen.getByRole("button", { name: "项目操作" }));
    fireEvent.click(await screen.findByRole("button", { name: "归档项目（一并撤下在线发布件）" }));
    await waitFor(() => expect(toasts).toContain("项目已归档（在线发布件已一并撤下）"));
    // archiveProject replaced the state silently. An empty patch still makes a new object and
    // tells the listeners, so the screen renders the archived project.
    await setState({});
    expect(screen.getByText("项目处于只读状态，不能新建版本")).toBeInTheDocument();
    expect(screen.getByText(/当前版本 ver_2 · 只读/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "提审" })).toBeNull();
  });
});
