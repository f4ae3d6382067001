// The floor of the interaction figures: a bare React page from the same toolchain whose bar of
// five buttons shows the tapped one's title at once, tapped the way the app's tab bar is.
import { useState } from "react";
import { createRoot } from "react-dom/client";

const TABS = ["站点", "创作", "灵感", "我的", "工作台"];

function Page() {
  const [active, setActive] = useState("工作台");
  return (
    <>
      <h1>{active}</h1>
      <nav style={{ position: "fixed", bottom: 0, left: 0, right: 0, display: "flex" }}>
        {TABS.map((name) => (
          <button
            key={name}
            type="button"
            style={{ flex: 1, height: 49, fontWeight: name === active ? 700 : 400 }}
            onClick={() => setActive(name)}
          >
            {name}
          </button>
        ))}
      </nav>
    </>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
