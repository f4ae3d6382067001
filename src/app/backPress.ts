import type { TabKey } from "../ui/tabList";

export const EXIT_WINDOW_MS = 2200;

export interface BackContext {
  closeTopModal: () => boolean;
  layerCount: number;
  pop: () => void;
  activeTab: TabKey;
  setTab: (key: TabKey) => void;
  now: number;
  /** Time of the last press that reached the exit step; 0 before the first. */
  lastExitPress: { current: number };
  exit: () => void;
  toast: (text: string) => void;
}

/** One hardware back press: the topmost thing that can close, closes. */
export function handleBackPress(c: BackContext): void {
  if (c.closeTopModal()) return;
  if (c.layerCount > 0) {
    c.pop();
  } else if (c.activeTab !== "home") {
    c.setTab("home");
  } else if (c.now - c.lastExitPress.current < EXIT_WINDOW_MS) {
    c.exit();
  } else {
    c.lastExitPress.current = c.now;
    c.toast("再按一次退出");
  }
}
