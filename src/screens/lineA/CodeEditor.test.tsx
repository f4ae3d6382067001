import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { CodeEditor } from "./CodeEditor";

function Editor() {
  const [value, setValue] = useState("");
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <CodeEditor value={value} onChange={setValue} lines={1} areaRef={ref} label="HTML 内容" />
      <button type="button">提交机审</button>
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
    expect(screen.getByRole(focused === "HTML 内容" ? "textbox" : "button", { name: focused })).toHaveFocus();
  });
});
