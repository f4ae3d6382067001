// The Line A editor without the service, holding a generated page (2 MB, or "?kb=N" kilobytes), for
// the keystroke figures; "?floor" shows a bare text area with the same text and the same type, the
// floor of those figures.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { InputStep } from "../../../src/screens/lineA/InputStep";
import type { LineAEditor } from "../../../src/screens/lineA/useLineAEditor";
import { blocks, MotionRoot } from "../../../src/ui";
import "../../../src/app/root.css";

const asked = Number(new URLSearchParams(location.search).get("kb"));
const TARGET_BYTES = asked > 0 ? asked * 1024 : 2_090_000;

/** A page of ordinary markup just under the size gate, with a few links, like a long real page. */
function generatePage(): string {
  const lines = ["<!doctype html>", "<html><head><title>bench</title></head><body>"];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES - 200; i++) {
    const line =
      i % 500 === 0
        ? `<p class="row">第 ${i} 行 <a href="https://example.test/${i % 7}">链接</a></p>`
        : `<div class="row r${i % 9}"><span>item ${i}</span> lorem ipsum dolor sit amet 文字</div>`;
    lines.push(line);
    bytes += new TextEncoder().encode(line).length + 1;
  }
  lines.push("</body></html>");
  return lines.join("\n");
}

const page = generatePage();

function EditorBench() {
  const [html, setHtml] = useState(page);
  const [name, setName] = useState("");
  const [slug, setSlug] = useState("bench");
  const editor = {
    name,
    slug,
    html,
    restored: false,
    history: [],
    handedOver: false,
    edit: { name: setName, slug: setSlug, html: setHtml, nameIfEmpty: setName },
    setSlug,
    recordSubmission: async () => {},
    replaceHtml: async () => {},
    restoreEntry: () => {},
    deleteEntry: async () => {},
  } satisfies LineAEditor;
  return (
    <div style={{ padding: "0 20px" }}>
      <InputStep
        editor={editor}
        urlBase="https://pages.test/u"
        submitting={false}
        error={null}
        onSubmit={() => {}}
      />
    </div>
  );
}

function Floor() {
  return (
    <div style={{ padding: "0 20px" }}>
      <div className={blocks.codeEditor}>
        <textarea
          className={blocks.codeArea}
          defaultValue={page}
          spellCheck={false}
          wrap="off"
          aria-label="HTML 内容"
        />
      </div>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <MotionRoot>{location.search.includes("floor") ? <Floor /> : <EditorBench />}</MotionRoot>,
  );
}
