/*
 * Drives the code editor with real key presses inside a small owner component that holds the
 * value. One group checks what Tab does to text and focus, the other that the area's own text and
 * the owner's value stay in step.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { CodeEditor } from "./CodeEditor";

/**
 * Plays the owner of the value: keep may alter what was typed before it is stored, and the second
 * button replaces the value without going through the area.
 */
function Editor({ keep = (v: string) => v }: { keep?: (typed: string) => string }) {
  const [value, setValue] = useState("");
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <CodeEditor
        value={value}
        onChange={(v) => setValue(keep(v))}
        lines={1}
        areaRef={ref}
        label="HTML 内容"
      />
      <button type="button">提交机审</button>
      <button type="button" onClick={() => setValue("<p>导入</p>")}>
        导入
      </button>
    </>
  );
}

describe("CodeEditor and the Tab key", () => {
  it.each([
    ["Tab indents and keeps focus", "a{Tab}", "a  ", "HTML 内容"],
    ["Escape then Tab leaves the field", "a{Escape}{Tab}", "a", "提交机审"],
    ["a key between Escape and Tab indents again", "a{Escape}b{Tab}", "ab  ", "HTML 内容"],
  ])("%s", async (_name, keys, text, focused) => {
    render(<Editor />);
    const area = screen.getByRole("textbox", { name: "HTML 内容" });
    await userEvent.click(area);
    await userEvent.keyboard(keys);
    expect(area).toHaveValue(text);
    // The expected label also picks the role: the editor's label means the text box, anything else
    // a button. The submit button comes right after the area, so it is where an unhandled Tab
    // lands.
    expect(screen.getByRole(focused === "HTML 内容" ? "textbox" : "button", { name: focused })).toHaveFocus();
  });
});

describe("CodeEditor and its text", () => {
  it.each([
    ["typing in the middle goes on at the caret", "abc{ArrowLeft}{ArrowLeft}X", undefined, "aXbc"],
    ["a value the owner changes is shown, not the keys", "ab!c", (v: string) => v.replace("!", ""), "abc"],
  ])("%s", async (_name, keys, keep, text) => {
    // With the filter, typing "!" leaves the stored value at "ab", so nothing is written back yet.
    // The "c" then reports "ab!c", which is stored as "abc"; that differs from what the area holds
    // and replaces it.
    render(<Editor keep={keep} />);
    const area = screen.getByRole("textbox", { name: "HTML 内容" });
    await userEvent.click(area);
    await userEvent.keyboard(keys);
    expect(area).toHaveValue(text);
  });

  it("shows a value set from outside, and typing goes on in it", async () => {
    render(<Editor />);
    const area = screen.getByRole("textbox", { name: "HTML 内容" });
    await userEvent.click(area);
    await userEvent.keyboard("old");
    await userEvent.click(screen.getByRole("button", { name: "导入" }));
    expect(area).toHaveValue("<p>导入</p>");
    await userEvent.click(area);
    // End puts the caret behind the imported text first, so the expected result does not depend on
    // where the click left it.
    await userEvent.keyboard("{End}!");
    expect(area).toHaveValue("<p>导入</p>!");
  });
});
