/*
 * Shows the edited page in a frame that the user opens and closes. The frame draws from a delayed
 * copy of the text, while the empty notice looks at the current text, so clearing the page removes
 * the frame at once.
 */
import { useEffect, useMemo, useState } from "react";
import { haptic } from "../../ui/haptics";
import { SandboxFrame } from "../../ui/SandboxFrame";
import styles from "./FlowLineA.module.css";
import { isBlank } from "./gates";
import { previewDocument } from "./previewDocument";

export const PREVIEW_REFRESH_MS = 300;

/** The live preview follows the text a moment after typing stops, not on every keystroke. */
export function PreviewPane({ html }: { html: string }) {
  const [open, setOpen] = useState(false);
  const [copy, setCopy] = useState("");

  useEffect(() => {
    if (!open) return;
    // Each change clears this timer and starts another, so the copy moves only after 300 ms
    // without a change.
    const t = window.setTimeout(() => setCopy(html), PREVIEW_REFRESH_MS);
    return () => window.clearTimeout(t);
  }, [open, html]);

  const doc = useMemo(() => previewDocument(copy), [copy]);

  const toggle = () => {
    haptic("light");
    // The copy is not updated while the pane is closed, so it is refreshed on opening; otherwise
    // the frame would start with old content.
    if (!open) setCopy(html);
    setOpen(!open);
  };

  return (
    <>
      <div className={styles.sectionHead}>
        <span>实时预览</span>
        <button type="button" className={styles.historyRestore} onClick={toggle}>
          {open ? "收起预览" : "预览效果"}
        </button>
      </div>
      {open &&
        (isBlank(html) ? (
          <div className={styles.previewEmpty}>粘贴 HTML 后这里会显示页面效果。</div>
        ) : (
          <>
            <div className={styles.previewBox}>
              <SandboxFrame html={doc} title="HTML 实时预览" height={460} />
            </div>
            <p className={styles.note}>预览与真实设备渲染可能存在细微差异，以公开页为准</p>
          </>
        ))}
    </>
  );
}
