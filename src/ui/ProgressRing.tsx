import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "../platform/systemPrefs";
import { useAfterFirstPaint } from "./AfterFirstPaint";
import styles from "./ProgressRing.module.css";
import { arcAt, pieceEasing, type RingPiece, type RingRun, ringPath, ringTurns } from "./ringTurns";

export interface ProgressRingProps {
  /** 0 to 1; anything outside is clamped, anything not a number counts as 0. */
  value: number;
  /** Outer size; default 86. */
  size?: number;
  /** Default 7. */
  strokeWidth?: number;
  /** Bar colour; default the tint. */
  color?: string;
  /** Extra style for the track circle (e.g. its stroke colour on a dark card). */
  trackStyle?: CSSProperties;
  /** Centred content, e.g. a percentage. */
  children?: ReactNode;
  /** Accessible name. */
  label?: string;
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Length of the bar left uncovered: the whole circumference for 0, none for 1. */
export function ringDashOffset(value: number, circumference: number): number {
  return circumference * (1 - clampProgress(value));
}

const PIECES: readonly RingPiece[] = ["right", "left", "cap"];

/** Whether this web view can run the pieces' animations: the spring's easing needs `linear()`. */
function canTurn(): boolean {
  return (
    typeof Element !== "undefined" &&
    typeof Element.prototype.animate === "function" &&
    typeof CSS !== "undefined" &&
    CSS.supports("animation-timing-function", "linear(0, 1)") &&
    !prefersReducedMotion()
  );
}

function nowMs(): number {
  const t = typeof document !== "undefined" ? document.timeline?.currentTime : null;
  return typeof t === "number" ? t : performance.now();
}

const rotate = (deg: number) => `rotate(${deg}deg)`;

/** Past the still bar's return, so that a frame between the two never shows the ring empty. */
const OVERLAP_MS = 100;

/**
 * Moves the bar from where it is drawn now to `arc` on the ring's spring: from empty when the
 * ring first shows, from mid-way when the value changes during a move. While it moves, the turning
 * pieces stand in for the still bar; once they have arrived the still bar is drawn again, since a
 * dashed stroke joins no pieces (where the halves meet, a fractional pixel leaves a seam).
 *
 * The pieces are built behind the ring's first frame (`built`), which draws it empty: nothing of
 * them shows there, and working them out and starting their moves holds up neither that frame
 * nor the tap that brought the ring. The first grow starts as they arrive.
 */
function useRingMotion(
  arc: number,
  built: boolean,
  still: RefObject<SVGSVGElement | null>,
  turning: RefObject<HTMLDivElement | null>,
  pieces: Record<RingPiece, RefObject<SVGSVGElement | null>>,
) {
  const run = useRef<RingRun | null>(null);
  useLayoutEffect(() => {
    const shown = run.current;
    if (!canTurn()) {
      run.current = { from: arc, to: arc, startMs: nowMs() };
      return;
    }
    if (!built) {
      // Until the pieces are there the ring is drawn empty, where its first grow starts from.
      run.current = null;
      const bar = still.current?.style;
      if (!bar || arc === 0) return;
      bar.opacity = "0";
      return () => {
        bar.opacity = "";
      };
    }
    const playing: Animation[] = [];
    const play = (from: number) => {
      run.current = { from, to: arc, startMs: nowMs() };
      const { durationMs } = ringPath();
      for (const piece of PIECES) {
        const easing = pieceEasing(from, arc, piece);
        const node = pieces[piece].current;
        if (!easing || !node) continue;
        const keyframes = [
          { transform: rotate(ringTurns(from)[piece]) },
          { transform: rotate(ringTurns(arc)[piece]) },
        ];
        playing.push(node.animate(keyframes, { duration: durationMs, easing }));
      }
      const hold = (node: Element | null, opacity: number, duration: number) => {
        if (node) playing.push(node.animate([{ opacity }, { opacity }], { duration }));
      };
      hold(still.current, 0, durationMs);
      hold(turning.current, 1, durationMs + OVERLAP_MS);
    };
    const stop = () => {
      for (const animation of playing) animation.cancel();
    };
    const from = shown ? arcAt(shown, nowMs()) : 0;
    if (from === arc) run.current = { from: arc, to: arc, startMs: nowMs() };
    else play(from);
    return stop;
  }, [arc, built, still, turning, pieces]);
}

export function ProgressRing({
  value,
  size = 86,
  strokeWidth = 7,
  color = "var(--tint)",
  trackStyle,
  children,
  label,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = clampProgress(value);
  const arc = clamped * 360;
  const turns = ringTurns(arc);
  const still = useRef<SVGSVGElement>(null);
  const turning = useRef<HTMLDivElement>(null);
  const right = useRef<SVGSVGElement>(null);
  const left = useRef<SVGSVGElement>(null);
  const cap = useRef<SVGSVGElement>(null);
  const pieces = useRef({ right, left, cap }).current;
  const built = useAfterFirstPaint();
  useRingMotion(arc, built, still, turning, pieces);
  const box = { width: size, height: size, viewBox: `0 0 ${size} ${size}`, "aria-hidden": true } as const;
  const top = centre - radius;
  const bottom = centre + radius;
  const circle = { cx: centre, cy: centre, r: radius, fill: "none", strokeWidth } as const;
  // Each half window shows the other half's arc turned into it; the arcs end square, under a cap.
  const half = (d: string, turn: number, ref: RefObject<SVGSVGElement | null>) => (
    <svg {...box} ref={ref} className={styles.turn} style={{ transform: rotate(turn) }}>
      <path d={d} fill="none" stroke="currentColor" strokeWidth={strokeWidth} />
    </svg>
  );
  const dot = <circle cx={centre} cy={top} r={strokeWidth / 2} fill="currentColor" />;
  return (
    <div
      className={styles.ring}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <svg {...box} className={styles.track}>
        <circle {...circle} style={trackStyle} />
      </svg>
      <svg {...box} ref={still} className={styles.still} style={{ color }}>
        <circle
          {...circle}
          stroke="currentColor"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={ringDashOffset(clamped, circumference)}
        />
      </svg>
      {built && (
        <div ref={turning} className={styles.turning} style={{ color }}>
          <div className={styles.half} data-side="right">
            {half(`M ${centre} ${bottom} A ${radius} ${radius} 0 0 1 ${centre} ${top}`, turns.right, right)}
          </div>
          <div className={styles.half} data-side="left">
            {half(`M ${centre} ${top} A ${radius} ${radius} 0 0 1 ${centre} ${bottom}`, turns.left, left)}
          </div>
          <svg {...box} className={styles.turn}>
            {dot}
          </svg>
          <svg {...box} ref={cap} className={styles.turn} style={{ transform: rotate(turns.cap) }}>
            {dot}
          </svg>
        </div>
      )}
      {children !== undefined && <div className={styles.label}>{children}</div>}
    </div>
  );
}
