/*
 * Checks how a refused submission is shown and acted on, from the positions the service reports to
 * the text selected in the editor. One group calls placeRange directly on small texts; the other
 * renders the whole flow and brings it to the refusal view through refuse. That helper scripts its
 * rejection on the fake account in h, so beforeEach must have put a new one there first.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, type Finding } from "../../service";
import { type FakeAccount, fakeAccount, withNav } from "../../test/fakeAccount";
import { FlowLineA } from "./FlowLineA";
import { HISTORY_KEY } from "./lineaStore";
import { placeRange } from "./places";

/**
 * Hoisted because the mock's factory is moved above the imports and may use nothing declared
 * later. useReal reads h.account when called, so a test can have its own account.
 */
const h = vi.hoisted(() => ({ account: null as unknown as FakeAccount }));
vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));

const editorArea = () => screen.getByRole("textbox", { name: "HTML 内容" }) as HTMLTextAreaElement;

const PAGE = ["<main>", "  <p>hi</p>", '  <button class="b" onclick="go()">go</button>', "</main>"].join(
  "\n",
);

async function refuse(findings: Finding[], page = PAGE) {
  // The flow opens its refusal view for an API error that carries a findings array; other failures
  // lead back to the input step.
  h.account.actions.createSite.mockRejectedValueOnce(
    new ApiError("HTML_DIRECT_AUDIT_FAILED", "机审未通过", 422, findings),
  );
  render(withNav(<FlowLineA />));
  fireEvent.change(editorArea(), { target: { value: page } });
  fireEvent.click(await screen.findByRole("button", { name: "提交机审" }));
  await screen.findByText("机审未通过");
}

beforeEach(() => {
  h.account = fakeAccount();
  // The history lives in localStorage, so an entry left by an earlier test would upset the count
  // of one below.
  window.localStorage.clear();
});

describe("placeRange", () => {
  it.each([
    [
      "the excerpt where the column says",
      "ab\ncd onclick=x",
      { line: 2, column: 4, excerpt: "onclick=x" },
      [6, 15, 1],
    ],
    [
      "the line when the excerpt no longer matches",
      "ab\ncd onclick=x\nz",
      { line: 2, column: 4, excerpt: "onload" },
      [3, 15, 1],
    ],
    ["the line without its carriage return", "ab\r\ncd\r\n", { line: 2, column: 9, excerpt: "" }, [4, 6, 1]],
    [
      "a lone carriage return ending a line",
      "ab\rcd onclick=1\nz",
      { line: 2, column: 4, excerpt: "onclick=1" },
      [6, 15, 1],
    ],
    ["a column past the line's end", "ab\ncd", { line: 1, column: 50, excerpt: "x" }, [0, 2, 0]],
    ["a line past the end of the text", "ab\ncd", { line: 40, column: 1, excerpt: "zz" }, [3, 5, 1]],
    [
      "an excerpt whose line breaks were shown as spaces",
      "<a\n onclick=1>",
      { line: 1, column: 1, excerpt: "<a  onclick=1>" },
      [0, 14, 0],
    ],
    [
      "an excerpt with a control character shown as U+FFFD",
      "a\u0001b",
      { line: 1, column: 1, excerpt: "a\ufffdb" },
      [0, 3, 0],
    ],
    [
      "columns counted in UTF-16 units",
      "😀<a onclick=1>",
      { line: 1, column: 6, excerpt: "onclick=1" },
      [5, 14, 0],
    ],
  ])("selects %s", (_label, text, place, [start, end, line]) => {
    expect(placeRange(text, place)).toEqual({ start, end, line });
  });
});

describe("the refusal's places and removal", () => {
  it("lists up to three places per finding and selects the tapped one in the editor", async () => {
    // The page has four lines, so 5, 7 and 9 lie beyond it and serve only as labels. The fourth
    // place must get no link.
    const places = [3, 5, 7, 9].map((line) => ({ line, column: 1, excerpt: "" }));
    places[0] = { line: 3, column: 21, excerpt: 'onclick="go()"' };
    await refuse([{ code: "EVENT_HANDLER_ATTRIBUTE", count: 4, places }]);
    const links = screen.getAllByRole("button", { name: /^第 \d+ 行$/ }).map((b) => b.textContent);
    expect(links).toEqual(["第 3 行", "第 5 行", "第 7 行"]);
    expect(screen.queryByText("如需了解具体位置，可通过「帮助与反馈」咨询客服。")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "第 3 行" }));
    const area = editorArea();
    await waitFor(() =>
      expect(area.value.slice(area.selectionStart, area.selectionEnd)).toBe('onclick="go()"'),
    );
    expect(area).toHaveFocus();
  });

  it("shows an excerpt as text, never as markup", async () => {
    await refuse([
      {
        code: "FORBIDDEN_ELEMENT",
        count: 1,
        places: [{ line: 1, column: 1, excerpt: "<img src=x onerror=alert(1)>" }],
      },
    ]);
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });

  it("offers removal only for a kind the page has removable pieces of", async () => {
    await refuse([
      { code: "EVENT_HANDLER_ATTRIBUTE", count: 1, places: [] },
      { code: "UNSAFE_REMOTE_IMAGE", count: 1, places: [] },
      { code: "UNSAFE_CSS", count: 1, places: [] },
    ]);
    // The page has a handler but no http image; CSS is never removed by itself.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "一键移除" })).toHaveLength(1));
    const rows = screen.getAllByTestId("finding");
    expect(rows[0]).toContainElement(screen.getByRole("button", { name: "一键移除" }));
  });

  it("removes the handlers, returns to the editor and keeps the version before in the history", async () => {
    await refuse([
      { code: "EVENT_HANDLER_ATTRIBUTE", count: 1, places: [{ line: 3, column: 21, excerpt: "" }] },
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "一键移除" }));
    // The space before the attribute goes with it, so the button keeps just its class.
    await waitFor(() => expect(editorArea().value).toBe(PAGE.replace(' onclick="go()"', "")));
    const history = JSON.parse(window.localStorage.getItem(HISTORY_KEY) ?? "[]");
    expect(history[0].html).toBe(PAGE);
    // The hook hands this page to the history at submission and again before the removal, yet a
    // single entry is expected.
    expect(history).toHaveLength(1);
  });

  it("shows exactly today's view for findings without places", async () => {
    // The places field is absent here, not empty as in the removal tests, so even the handler
    // finding must show its bare label and count.
    await refuse([
      { code: "UNSAFE_CSS", count: 2 },
      { code: "EVENT_HANDLER_ATTRIBUTE", count: 1 },
    ]);
    // Give the removal's parser time to load: it must still offer nothing here.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getAllByTestId("finding").map((r) => r.textContent)).toEqual([
      "样式写法不在允许范围内×2",
      "含内联事件属性（如 onclick）×1",
    ]);
    expect(screen.queryByRole("button", { name: /^第/ })).toBeNull();
    expect(screen.getByText("如需了解具体位置，可通过「帮助与反馈」咨询客服。")).toBeInTheDocument();
  });
});
