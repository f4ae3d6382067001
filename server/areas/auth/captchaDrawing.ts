import { randomInt } from "node:crypto";
import { GLYPHS } from "./captchaGlyphs.ts";

// Every glyph is drawn differently each time, so that no stored picture or stroke list of a
// letter matches the next captcha: its outline is resampled and bent by a random smooth warp,
// turned, sheared and stretched by its own random amounts, its strokes drawn in random order and
// direction and split at random points. Lines run through the text, thinner fragments of other
// letters lie about as decoys, and all of it comes out in one shuffled list of paths.

const WIDTH = 150;
const HEIGHT = 50;
const COLOURS = ["#3d58ee", "#e55434", "#4a7c59", "#8a6a5e", "#c9566e", "#171116"];

type Point = [number, number];

const rand = (lo: number, hi: number) => lo + ((hi - lo) * randomInt(1_000_001)) / 1_000_000;
const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)];
const f = (n: number) => n.toFixed(1);

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Points along a polyline every `step` units, ends included. */
function resample(line: number[][], step: number): Point[] {
  const out: Point[] = [[line[0][0], line[0][1]]];
  for (let k = 1; k < line.length; k++) {
    const [ax, ay] = line[k - 1];
    const [bx, by] = line[k];
    const n = Math.max(1, Math.round(Math.hypot(bx - ax, by - ay) / step));
    for (let s = 1; s <= n; s++) out.push([ax + ((bx - ax) * s) / n, ay + ((by - ay) * s) / n]);
  }
  return out;
}

/**
 * A random placement of one glyph on the 4 × 6 grid: a smooth warp of the grid (two waves
 * each way, a fraction of a unit), then stretch, shear and turn about the glyph's centre, then
 * the move to its place.
 */
function randomPlacement(cx: number, cy: number, scale: number): (p: Point) => Point {
  const waves = Array.from({ length: 4 }, () => ({
    amp: rand(0.08, 0.22),
    freq: rand(0.6, 1.6),
    phase: rand(0, 2 * Math.PI),
  }));
  const sx = scale * rand(0.85, 1.15);
  const sy = scale * rand(0.85, 1.12);
  const shear = rand(-0.25, 0.25);
  const turn = rand(-0.28, 0.28);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return ([x, y]) => {
    const wx =
      x +
      waves[0].amp * Math.sin(waves[0].freq * y + waves[0].phase) +
      waves[1].amp * Math.sin(waves[1].freq * x + waves[1].phase);
    const wy =
      y +
      waves[2].amp * Math.sin(waves[2].freq * x + waves[2].phase) +
      waves[3].amp * Math.sin(waves[3].freq * y + waves[3].phase);
    const u = (wx - 2) * sx + (wy - 3) * sy * shear;
    const v = (wy - 3) * sy;
    return [cx + u * cos - v * sin, cy + u * sin + v * cos];
  };
}

/** A polyline as path data, with a little wobble so no two draws share their numbers. */
function pathData(points: Point[]): string {
  return points
    .map(([x, y], i) => `${i === 0 ? "M" : "L"}${f(x + rand(-0.25, 0.25))} ${f(y + rand(-0.25, 0.25))}`)
    .join(" ");
}

const strokePath = (d: string, colour: string, width: number, opacity = 1) =>
  `<path d="${d}" stroke="${colour}" stroke-width="${width.toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"${opacity < 1 ? ` opacity="${opacity.toFixed(2)}"` : ""}/>`;

/** The strokes of one glyph, each split at a random point now and then, in random directions. */
function glyphStrokes(ch: string, place: (p: Point) => Point): Point[][] {
  const out: Point[][] = [];
  for (const line of GLYPHS[ch]) {
    let points = resample(line, rand(0.35, 0.6)).map(place);
    if (randomInt(2) === 1) points = points.reverse();
    if (points.length > 6 && randomInt(3) === 0) {
      const cut = 2 + randomInt(points.length - 4);
      out.push(points.slice(0, cut + 1), points.slice(cut));
    } else out.push(points);
  }
  return out;
}

export function drawCaptcha(answer: string): string {
  const parts: string[] = [];
  const step = (WIDTH - 28) / answer.length;
  [...answer].forEach((ch, i) => {
    const place = randomPlacement(
      14 + step * (i + 0.5) + rand(-3, 3),
      HEIGHT / 2 + rand(-4, 4),
      rand(3.9, 4.6),
    );
    const colour = pick(COLOURS);
    const width = rand(2.3, 3);
    for (const stroke of glyphStrokes(ch, place)) parts.push(strokePath(pathData(stroke), colour, width));
  });
  // Decoys: single strokes of other letters, clearly thinner and lighter than the text, so that
  // a person looks past them.
  const letters = Object.keys(GLYPHS);
  for (let i = 0, n = 2 + randomInt(3); i < n; i++) {
    const place = randomPlacement(rand(8, WIDTH - 8), rand(8, HEIGHT - 8), rand(3, 4.4));
    const line = pick(GLYPHS[pick(letters)]);
    parts.push(
      strokePath(pathData(resample(line, 0.5).map(place)), pick(COLOURS), rand(0.9, 1.3), rand(0.35, 0.55)),
    );
  }
  // Lines through the text.
  for (let i = 0, n = 1 + randomInt(2); i < n; i++) {
    const y = () => rand(12, HEIGHT - 12);
    parts.push(
      `<path d="M${f(rand(0, 10))} ${f(y())} C${f(rand(30, 60))} ${f(rand(0, HEIGHT))} ${f(rand(90, 120))} ${f(rand(0, HEIGHT))} ${f(rand(WIDTH - 10, WIDTH))} ${f(y())}" stroke="${pick(COLOURS)}" stroke-width="${rand(1.2, 1.8).toFixed(2)}" fill="none" opacity="${rand(0.55, 0.8).toFixed(2)}"/>`,
    );
  }
  for (let i = 0; i < 20; i++) {
    parts.push(
      `<circle cx="${f(rand(0, WIDTH))}" cy="${f(rand(0, HEIGHT))}" r="${rand(0.6, 1.2).toFixed(2)}" fill="${pick(COLOURS)}" opacity="0.6"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#f2e9db"/>${shuffle(parts).join("")}</svg>`;
}
