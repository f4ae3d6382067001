export const CONFETTI_COLORS = ["#e55434", "#3d58ee", "#a9b88c", "#eab4a8", "#f0c27a", "#f2e9db"] as const;
export const CONFETTI_COUNT = 42;

export interface ConfettiPiece {
  color: string;
  /** Percent of the screen width. */
  left: number;
  /** Seconds. */
  delay: number;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  round: boolean;
}

const between = (random: () => number, lo: number, hi: number) => lo + random() * (hi - lo);

export function makeConfettiPieces(random: () => number = Math.random): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => ({
    color: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
    left: between(random, 0, 100),
    delay: between(random, 0, 0.5),
    duration: between(random, 1.9, 3.0),
    width: between(random, 7, 12),
    height: between(random, 11, 18),
    round: random() < 0.5,
  }));
}
