import { describe, expect, it } from "vitest";
import type { TabKey } from "../ui/tabList";
import { mountedTabs, visitTab } from "./keptTabs";

/** Visits the tabs in turn from a fresh start on Home; what is drawn after the last one. */
function walk(path: TabKey[]): TabKey[] {
  let visited: readonly TabKey[] = ["home"];
  for (const key of path) visited = visitTab(visited, key);
  return mountedTabs(visited, path.at(-1) ?? "home");
}

describe("kept tabs", () => {
  it.each<{ path: TabKey[]; drawn: TabKey[] }>([
    { path: [], drawn: ["home"] },
    { path: ["sites"], drawn: ["home", "sites"] },
    { path: ["sites", "home", "sites"], drawn: ["home", "sites"] },
    // Inspiration is drawn while active, and dropped when left.
    { path: ["inspire"], drawn: ["home", "inspire"] },
    { path: ["inspire", "mine"], drawn: ["home", "mine"] },
    { path: ["mine", "inspire", "create", "inspire"], drawn: ["home", "mine", "create", "inspire"] },
  ])("after $path draws $drawn", ({ path, drawn }) => {
    expect(walk(path)).toEqual(drawn);
  });

  it("leaves the list as it was when nothing joins it", () => {
    const visited: readonly TabKey[] = ["home", "sites"];
    expect(visitTab(visited, "sites")).toBe(visited);
    expect(visitTab(visited, "inspire")).toBe(visited);
  });
});
