/*
 * Opens a strip above the content as a finger drags down from the top, and runs onRefresh when it
 * is let go far enough. Native touch listeners, attached once per mount, keep the gesture in local
 * variables of one effect and copy what must be drawn into React state. A refresh holds the strip
 * open until the promise settles and a short linger has passed, whether it succeeded or failed.
 * Until then `busy` blocks further pulls.
 */
import { RotateCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "./cx";
import styles from "./PullToRefresh.module.css";
import { PULL_HOLD, PULL_THRESHOLD, pullDistance, pullProgress, REFRESH_LINGER_MS } from "./pullGesture";

export interface PullToRefreshProps {
  /** Runs once per completed pull; its failure is the caller's to report. */
  onRefresh: () => Promise<unknown> | unknown;
  children?: ReactNode;
  className?: string;
}

/** The element whose scrolling the pull competes with: the nearest scrolling ancestor, or the page. */
function scrollerOf(el: HTMLElement): Element {
  // The search begins at the parent and goes by the overflow style alone, so a container set to
  // scroll counts even when its content fits.
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  // The listeners are attached once and would otherwise keep calling the first render's onRefresh;
  // the effect below stores the latest one after every render.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [touching, setTouching] = useState(false);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let scroller: Element | null = null;
    // Mirrors the `pull` state so that the handlers read the current distance at once; the state
    // value in this closure would stay at the first render's 0. Change both through setDistance.
    let distance = 0;
    let busy = false;
    let linger: ReturnType<typeof setTimeout> | undefined;
    // Turned off on unmount, because a refresh may settle later and finish would then set a timer
    // that the cleanup has already missed.
    let alive = true;

    const setDistance = (d: number) => {
      distance = d;
      setPull(d);
    };
    const finish = () => {
      if (!alive) return;
      // `busy` is released here and not when the promise settles, so a pull during the linger
      // cannot start a second refresh.
      linger = setTimeout(() => {
        busy = false;
        setRefreshing(false);
        setDistance(0);
      }, REFRESH_LINGER_MS);
    };
    const startRefresh = () => {
      busy = true;
      setRefreshing(true);
      setDistance(PULL_HOLD);
      let run: Promise<unknown>;
      // A plain return value is wrapped in a promise and a synchronous throw becomes a rejection,
      // so each outcome reaches finish and the spinner cannot stay stuck on a throw.
      try {
        run = Promise.resolve(refreshRef.current());
      } catch (err) {
        run = Promise.reject(err);
      }
      run.then(finish, finish);
    };

    const onStart = (e: TouchEvent) => {
      scroller = scrollerOf(el);
      // A null startY marks a touch that began with the content scrolled down; the move and end
      // handlers then ignore it, even if the content reaches the top during that touch.
      startY = scroller.scrollTop <= 0 && e.touches.length > 0 ? e.touches[0].clientY : null;
      if (startY !== null) setTouching(true);
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || busy || e.touches.length === 0) return;
      const d = e.touches[0].clientY - startY;
      if (d > 0 && scroller !== null && scroller.scrollTop <= 0) {
        // Once the browser has started scrolling, its touchmove events can no longer be cancelled,
        // so this is checked first.
        if (e.cancelable) e.preventDefault();
        setDistance(pullDistance(d));
      } else if (distance !== 0) {
        // Moving back to or above the starting point closes the strip, but the touch goes on and
        // can open it again.
        setDistance(0);
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setTouching(false);
      // A touch during a refresh leaves the held spinner alone.
      if (busy) return;
      // The damped distance is compared, not the finger's travel, so the threshold matches the
      // strip height on screen.
      if (distance >= PULL_THRESHOLD) startRefresh();
      else if (distance !== 0) setDistance(0);
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: the page's own scrolling is held back while the strip is pulled open.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      alive = false;
      clearTimeout(linger);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  // Before a refresh, p turns and fades in the icon: at 0.5 it stands at 130° with opacity 0.675.
  // While refreshing, the inline style is dropped so that the spinning class has the transform to
  // itself.
  const p = pullProgress(pull, refreshing);
  const visible = refreshing || pull > 0;
  return (
    <div ref={root} className={cx(styles.root, className)} data-refreshing={refreshing || undefined}>
      <div
        className={cx(styles.strip, touching && !refreshing && styles.tracking)}
        style={{ height: pull }}
        data-testid="pull-strip"
        aria-hidden
      >
        {visible && (
          <span
            className={cx(styles.indicator, refreshing && styles.spinning)}
            style={refreshing ? undefined : { transform: `rotate(${p * 260}deg)`, opacity: 0.35 + 0.65 * p }}
          >
            <RotateCw size={19} strokeWidth={2.2} />
          </span>
        )}
      </div>
      <span className={styles.hidden} role="status">
        {refreshing ? "正在刷新" : ""}
      </span>
      {children}
    </div>
  );
}
