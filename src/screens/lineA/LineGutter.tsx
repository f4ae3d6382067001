import { type RefObject, useEffect, useState } from "react";
import { blocks } from "../../ui";
import styles from "./LineGutter.module.css";

// Lines drawn beyond the visible ones, so a fast fling does not show an empty gutter for a frame.
const OVERSCAN = 30;
const FALLBACK_LINE_PX = 20.8;
const FALLBACK_PAD_PX = 12;

interface View {
  top: number;
  height: number;
  lineHeight: number;
  pad: number;
}

function readView(area: HTMLTextAreaElement): View {
  const css = getComputedStyle(area);
  const lh = Number.parseFloat(css.lineHeight);
  const pad = Number.parseFloat(css.paddingTop);
  return {
    top: area.scrollTop,
    height: area.clientHeight || 420,
    lineHeight: Number.isFinite(lh) && lh > 0 ? lh : FALLBACK_LINE_PX,
    pad: Number.isFinite(pad) ? pad : FALLBACK_PAD_PX,
  };
}

/**
 * Only the numbers in sight, as one text node moved with the text area's scroll: a 2 MB page can
 * have tens of thousands of lines, and a node per line would make every keystroke re-lay them out.
 */
export function LineGutter({
  areaRef,
  count,
}: {
  areaRef: RefObject<HTMLTextAreaElement | null>;
  count: number;
}) {
  const [view, setView] = useState<View>({
    top: 0,
    height: 420,
    lineHeight: FALLBACK_LINE_PX,
    pad: FALLBACK_PAD_PX,
  });

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const update = () =>
      setView((v) => {
        const n = readView(area);
        return n.top === v.top && n.height === v.height && n.lineHeight === v.lineHeight && n.pad === v.pad
          ? v
          : n;
      });
    update();
    area.addEventListener("scroll", update, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    resize?.observe(area);
    return () => {
      area.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, [areaRef]);

  const first = Math.max(0, Math.floor((view.top - view.pad) / view.lineHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((view.top + view.height) / view.lineHeight) + OVERSCAN);
  let numbers = "";
  for (let i = first + 1; i <= last; i++) numbers += i === first + 1 ? String(i) : `\n${i}`;
  const digits = String(count).length;

  return (
    <div className={blocks.codeGutter} style={{ width: `calc(${digits}ch + 16px)` }} aria-hidden>
      <div
        className={styles.numbers}
        style={{ transform: `translateY(${first * view.lineHeight - view.top}px)` }}
        data-first-line={first + 1}
      >
        {numbers}
      </div>
    </div>
  );
}
