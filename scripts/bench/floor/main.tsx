// The floor of the first-screen figures: a bare React page from the same toolchain.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<h1>工作台</h1>);
