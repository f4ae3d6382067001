import { useState } from "react";
import {
  applyTextScale,
  applyTheme,
  SegmentedControl,
  TabBar,
  type TextScale,
  type ThemeName,
  ToastView,
} from "..";
import type { TabKey } from "../tabList";
import styles from "./kit.module.css";
import { BlocksSection } from "./sections/BlocksSection";
import { ControlsSection } from "./sections/ControlsSection";
import { FeedbackSection } from "./sections/FeedbackSection";
import { ListsSection } from "./sections/ListsSection";
import { PagesSection } from "./sections/PagesSection";

const themeOptions = [
  { key: "light", label: "浅色" },
  { key: "dark", label: "深色" },
  { key: "black", label: "纯黑" },
] as const satisfies readonly { key: ThemeName; label: string }[];

const scaleOptions = [
  { key: "standard", label: "标准" },
  { key: "large", label: "大" },
  { key: "xlarge", label: "特大" },
] as const satisfies readonly { key: TextScale; label: string }[];

export function KitApp() {
  const [theme, setTheme] = useState<ThemeName>("light");
  const [scale, setScale] = useState<TextScale>("standard");
  const [tab, setTab] = useState<TabKey>("home");

  return (
    <div className={styles.app}>
      <header className={styles.switches}>
        <div className={styles.switchRow}>
          <span className={styles.switchLabel}>主题</span>
          <SegmentedControl
            label="主题"
            options={themeOptions}
            value={theme}
            onChange={(t) => {
              setTheme(t);
              applyTheme(t);
            }}
          />
        </div>
        <div className={styles.switchRow}>
          <span className={styles.switchLabel}>字号</span>
          <SegmentedControl
            label="字号"
            options={scaleOptions}
            value={scale}
            onChange={(s) => {
              setScale(s);
              applyTextScale(s);
            }}
          />
        </div>
      </header>
      <main className={styles.main}>
        <ControlsSection />
        <ListsSection />
        <FeedbackSection />
        <PagesSection />
        <BlocksSection />
      </main>
      <TabBar active={tab} onChange={setTab} />
      <ToastView />
    </div>
  );
}
