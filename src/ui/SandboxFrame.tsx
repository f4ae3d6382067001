import { cx } from "./cx";
import styles from "./SandboxFrame.module.css";

export interface SandboxFrameProps {
  /** The whole document the frame shows. */
  html: string;
  /** Accessible name of the frame. */
  title: string;
  /** CSS height; default the full height of the parent. */
  height?: number | string;
  className?: string;
}

/**
 * The one frame every user page is shown in. The page's own scripts may run, and that is all:
 * without same-origin it gets an opaque origin, so the app's document, storage, cookies and the
 * shell's bridge are out of reach, and forms, pop-ups, dialogs and top navigation are refused.
 * The content goes in through `srcdoc` so the page never loads from an address of ours.
 */
export function SandboxFrame({ html, title, height = "100%", className }: SandboxFrameProps) {
  return (
    <iframe
      className={cx(styles.frame, className)}
      style={{ height }}
      title={title}
      sandbox="allow-scripts"
      srcDoc={html}
      referrerPolicy="no-referrer"
      allow=""
    />
  );
}
