import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAccount } from "../../test/fakeAccount";
import { TOAST_EVENT, type ToastEventDetail } from "../../ui/toast";
import { FlowLineA } from "./FlowLineA";
import { DRAFT_KEY, HISTORY_KEY, type LineADraft } from "./lineaStore";

// The stored draft answers only when the test says so, as a slow native store would.
const h = vi.hoisted(() => ({
  account: null as unknown as ReturnType<typeof fakeAccount>,
  answer: (_d: unknown) => {},
}));
vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("./lineaStore", async (orig) => ({
  ...(await orig<typeof import("./lineaStore")>()),
  loadDraft: () => new Promise((resolve) => (h.answer = resolve)),
}));
const { withNav } = await import("../../test/fakeAccount");

const draft: LineADraft = {
  name: "旧稿",
  slug: "old-one",
  html: "<p>old draft</p>",
  savedAt: "2026-10-05T08:30:12.345Z",
};
const toasts: string[] = [];
const onToast = (e: Event) => toasts.push((e as CustomEvent<ToastEventDetail>).detail.text);
const field = (name: string | RegExp) => screen.getByRole("textbox", { name });
const nameField = () => screen.getByPlaceholderText("例如：山海之间");
const stored = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? "null");
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  h.account = fakeAccount();
  toasts.length = 0;
  window.localStorage.clear();
  // What the slow store will answer is also what it holds.
  window.localStorage.setItem(DRAFT_KEY, JSON.stringify(draft));
  window.addEventListener(TOAST_EVENT, onToast);
});
afterEach(() => window.removeEventListener(TOAST_EVENT, onToast));

describe("a draft that arrives after the user started", () => {
  it("keeps the page the user typed and puts the draft in the history", async () => {
    render(withNav(<FlowLineA />));
    fireEvent.change(field("HTML 内容"), { target: { value: "<p>typed first</p>" } });
    // Autosave must wait for the draft: otherwise it would be gone before anyone saw it.
    await pause(800);
    expect(stored(DRAFT_KEY)).toEqual(draft);

    await act(async () => h.answer(draft));
    expect(field("HTML 内容")).toHaveValue("<p>typed first</p>");
    expect(await screen.findByText("旧稿")).toBeInTheDocument();
    expect(stored(HISTORY_KEY)).toEqual([
      expect.objectContaining({ name: "旧稿", html: "<p>old draft</p>" }),
    ]);
    expect(toasts).not.toContain("已恢复上次未发布的草稿");
    await waitFor(() => expect(stored(DRAFT_KEY)?.html).toBe("<p>typed first</p>"));
  });

  it("restores into an untouched page text, keeping a name the user typed", async () => {
    render(withNav(<FlowLineA />));
    fireEvent.change(nameField(), { target: { value: "我的新站" } });
    await act(async () => h.answer(draft));
    expect(field("HTML 内容")).toHaveValue("<p>old draft</p>");
    expect(nameField()).toHaveValue("我的新站");
    expect(field(/域名/)).toHaveValue("old-one");
    expect(toasts).toContain("已恢复上次未发布的草稿");
  });

  it("keeps a slug the user typed when it restores the page text", async () => {
    render(withNav(<FlowLineA />));
    fireEvent.change(field(/域名/), { target: { value: "mine" } });
    await act(async () => h.answer(draft));
    expect(field("HTML 内容")).toHaveValue("<p>old draft</p>");
    expect(field(/域名/)).toHaveValue("mine");
  });
});
