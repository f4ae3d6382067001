/*
 * Lets the user pick the colour scheme and the text size, both read from and written to the
 * settings in the store. There is no save step: each choice dispatches a patch at once, and the
 * controls follow the stored values. The scheme is also applied directly to the page before its
 * dispatch, while the text size goes through the store alone.
 */
import { useStore } from "../../state/StoreProvider";
import type { TextScale } from "../../state/types";
import { applyTheme, BottomSheet, resolveTheme, SegmentedControl } from "../../ui";
import styles from "./MineSheets.module.css";
import { APPEARANCE_OPTIONS } from "./mineValues";

/**
 * Shown in this order, from smallest to largest; each key is what gets stored as `textScale`.
 */
const SCALE_OPTIONS: readonly { key: TextScale; label: string }[] = [
  { key: "standard", label: "标准" },
  { key: "large", label: "大" },
  { key: "xlarge", label: "特大" },
];

export function AppearanceSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { state, dispatch } = useStore();
  const { appearance, textScale } = state.settings;
  return (
    <BottomSheet open={open} onClose={onClose} title="外观" subtitle="立即生效，本机记住偏好">
      <div className={styles.stack}>
        <div className={styles.field}>
          <span className={styles.fieldLabel}>配色</span>
          <SegmentedControl
            options={APPEARANCE_OPTIONS}
            value={appearance}
            label="配色"
            onChange={(next) => {
              // Applied here as well as by the shell, so the sheet itself repaints in the same frame.
              applyTheme(resolveTheme(next));
              // The patch names just the changed setting, so a choice here does not carry a
              // possibly older text size with it.
              dispatch({ type: "setSettings", patch: { appearance: next } });
            }}
          />
        </div>
        <div className={styles.field}>
          <span className={styles.fieldLabel}>字体大小</span>
          <SegmentedControl
            options={SCALE_OPTIONS}
            value={textScale}
            label="字体大小"
            onChange={(next) => dispatch({ type: "setSettings", patch: { textScale: next } })}
          />
        </div>
        <p className={styles.note}>深色为 Velmora 品牌原生夜褐主题，与公开页作品墙同源。</p>
      </div>
    </BottomSheet>
  );
}
