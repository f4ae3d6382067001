// The real app shell with a few extra screens that the shipped tabs do not have yet, so the
// browser tests can drive layers, sheets and failing page loads through the real navigation.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app/AppRoot";
import { BottomSheet, Button, LargeTitlePage } from "../../src/ui";
import { lazyScreen } from "../../src/ui/lazyScreen";
import { useNav } from "../../src/ui/NavProvider";
import "../../src/ui/tokens.css";
import "../../src/app/root.css";
import { applyStartupTheme } from "../../src/ui/theme";

applyStartupTheme();

function TestLayer() {
  const { pop } = useNav();
  const [open, setOpen] = useState(false);
  return (
    <LargeTitlePage title="测试页" onBack={pop}>
      <Button onPress={() => setOpen(true)}>打开面板</Button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="测试面板">
        <p>面板内容</p>
      </BottomSheet>
    </LargeTitlePage>
  );
}

// Fails on the first load, succeeds afterwards: a flaky network seen from the page guard.
let attempts = 0;
const FlakyPage = lazyScreen<object>(async () => {
  attempts += 1;
  if (attempts === 1) throw new Error("Failed to fetch dynamically imported module");
  return { FlakyPage: () => <LargeTitlePage title="加载成功页" /> };
}, "FlakyPage");

class DrawingFailure extends Error {
  name = "DrawingFailure";
}

// Throws while drawing, inside the shell but outside any layer: only the crash guard catches it.
function Broken(): never {
  throw new DrawingFailure("cannot read properties of undefined (reading 'sites')");
}

function HarnessControls() {
  const { push } = useNav();
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ position: "fixed", right: 8, top: 8, zIndex: 5, display: "flex", gap: 6 }}>
      <button type="button" onClick={() => push(<TestLayer />)}>
        推入测试页
      </button>
      <button type="button" onClick={() => push(<FlakyPage />)}>
        推入不稳定页
      </button>
      <button type="button" onClick={() => setBroken(true)}>
        让界面出错
      </button>
      {broken && <Broken />}
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <AppRoot>
      <HarnessControls />
    </AppRoot>,
  );
}
