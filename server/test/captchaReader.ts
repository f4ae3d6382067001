// Two simple template matchers for the captcha, the kind a scripted attacker writes first: one
// reads the SVG's stroke data, one renders the image and compares it with glyph images learned
// from labelled examples. The captcha tests train them and count what they read.

type Point = [number, number];
interface Stroke {
  points: Point[];
  width: number;
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** A 2-D affine map from an SVG transform attribute (translate and rotate, as used). */
function transformOf(tag: string): (p: Point) => Point {
  const t = attr(tag, "transform") ?? "";
  let map = (p: Point): Point => p;
  for (const m of t.matchAll(/(translate|rotate)\(([^)]*)\)/g)) {
    const [a = 0, b = 0, c = 0] = m[2].split(/[\s,]+/).map(Number);
    const outer = map;
    if (m[1] === "translate") map = (p) => outer([p[0] + a, p[1] + b]);
    else {
      const r = (a * Math.PI) / 180;
      map = (p) => {
        const x = p[0] - b;
        const y = p[1] - c;
        return outer([b + x * Math.cos(r) - y * Math.sin(r), c + x * Math.sin(r) + y * Math.cos(r)]);
      };
    }
  }
  return map;
}

/** Polylines of a path's d (absolute M, L, Q, C), curves flattened. */
function subpaths(d: string): Point[][] {
  const tokens = d.match(/[MLQC]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const out: Point[][] = [];
  let cmd = "";
  let cur: Point = [0, 0];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/^[MLQC]$/i.test(tokens[i])) cmd = tokens[i++].toUpperCase();
    if (cmd === "M") {
      cur = [num(), num()];
      out.push([cur]);
      cmd = "L";
    } else if (cmd === "L") {
      cur = [num(), num()];
      out[out.length - 1].push(cur);
    } else if (cmd === "Q" || cmd === "C") {
      const ctrl: Point[] = [cur];
      for (let k = 0; k < (cmd === "Q" ? 2 : 3); k++) ctrl.push([num(), num()]);
      for (let s = 1; s <= 8; s++) out[out.length - 1].push(bezier(ctrl, s / 8));
      cur = ctrl[ctrl.length - 1];
    } else i++;
  }
  return out;
}

function bezier(ctrl: Point[], t: number): Point {
  let pts = ctrl;
  while (pts.length > 1)
    pts = pts
      .slice(1)
      .map((p, k) => [pts[k][0] + (p[0] - pts[k][0]) * t, pts[k][1] + (p[1] - pts[k][1]) * t]);
  return pts[0];
}

function strokesOf(svg: string): Stroke[] {
  const out: Stroke[] = [];
  for (const [tag] of svg.matchAll(/<path\b[^>]*>/g)) {
    const map = transformOf(tag);
    const width = Number(attr(tag, "stroke-width") ?? 1);
    for (const line of subpaths(attr(tag, "d") ?? "")) out.push({ points: line.map(map), width });
  }
  for (const [tag] of svg.matchAll(/<circle\b[^>]*>/g)) {
    const p: Point = [Number(attr(tag, "cx")), Number(attr(tag, "cy"))];
    out.push({ points: [p, p], width: 2 * Number(attr(tag, "r") ?? 1) });
  }
  return out;
}

// ---- the image matcher -------------------------------------------------------------------

const W = 150;
const H = 50;

/** The captcha as ink (1) on paper (0), every stroke and dot drawn at its width. */
export function rasterize(svg: string): Float32Array {
  const img = new Float32Array(W * H);
  for (const { points, width } of strokesOf(svg)) {
    const r = Math.max(0.6, width / 2);
    for (let k = 1; k < points.length; k++) {
      const [ax, ay] = points[k - 1];
      const [bx, by] = points[k];
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r));
      const x1 = Math.min(W - 1, Math.ceil(Math.max(ax, bx) + r));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r));
      const y1 = Math.min(H - 1, Math.ceil(Math.max(ay, by) + r));
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy || 1;
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) {
          const t = Math.max(0, Math.min(1, ((x + 0.5 - ax) * dx + (y + 0.5 - ay) * dy) / len2));
          const ex = ax + t * dx - (x + 0.5);
          const ey = ay + t * dy - (y + 0.5);
          if (ex * ex + ey * ey <= r * r) img[y * W + x] = 1;
        }
    }
  }
  return img;
}

// Half resolution smooths small differences of position and thickness.
const CW = 16; // cell width, half-resolution pixels
const CH = 25;
const SHIFT = 2;

function halfRes(img: Float32Array): Float32Array {
  const w = W / 2;
  const out = new Float32Array(w * CH);
  for (let y = 0; y < CH; y++)
    for (let x = 0; x < w; x++)
      out[y * w + x] =
        (img[2 * y * W + 2 * x] +
          img[2 * y * W + 2 * x + 1] +
          img[(2 * y + 1) * W + 2 * x] +
          img[(2 * y + 1) * W + 2 * x + 1]) /
        4;
  return out;
}

function columnInk(img: Float32Array): number[] {
  const w = W / 2;
  return Array.from({ length: w }, (_, x) => {
    let s = 0;
    for (let y = 0; y < CH; y++) s += img[y * w + x];
    return s;
  });
}

/**
 * Where the glyphs sit, learned from the examples: averaged over many captchas the noise spreads
 * evenly and the glyph columns stand out as humps; the five highest (apart from each other) are
 * the cell centres.
 */
function learnCentres(images: Float32Array[], count: number): number[] {
  const w = W / 2;
  const mean = new Array(w).fill(0);
  for (const img of images) {
    const ink = columnInk(img);
    for (let x = 0; x < w; x++) mean[x] += ink[x] / images.length;
  }
  const smooth = mean.map((_, x) => {
    let s = 0;
    for (let k = -2; k <= 2; k++) s += mean[Math.min(w - 1, Math.max(0, x + k))];
    return s;
  });
  const centres: number[] = [];
  const order = smooth.map((v, x) => [v, x]).sort((a, b) => b[0] - a[0]);
  for (const [, x] of order) {
    if (centres.length === count) break;
    if (centres.every((c) => Math.abs(c - x) >= 8)) centres.push(x);
  }
  return centres.sort((a, b) => a - b);
}

function cells(img: Float32Array, centres: number[]): Float32Array[] {
  const w = W / 2;
  return centres.map((cx) => {
    const cell = new Float32Array((CW + 2 * SHIFT) * (CH + 2 * SHIFT));
    for (let y = -SHIFT; y < CH + SHIFT; y++)
      for (let x = -SHIFT; x < CW + SHIFT; x++) {
        const sx = cx - CW / 2 + x;
        if (sx >= 0 && sx < w && y >= 0 && y < CH)
          cell[(y + SHIFT) * (CW + 2 * SHIFT) + x + SHIFT] = img[y * w + sx];
      }
    return cell;
  });
}

/** Best normalised correlation of a cell with a template over small shifts. */
function similarity(cell: Float32Array, template: Float32Array): number {
  const stride = CW + 2 * SHIFT;
  let best = -1;
  for (let dy = -SHIFT; dy <= SHIFT; dy++)
    for (let dx = -SHIFT; dx <= SHIFT; dx++) {
      let dot = 0;
      let na = 0;
      let nb = 0;
      for (let y = 0; y < CH; y++)
        for (let x = 0; x < CW; x++) {
          const a = cell[(y + SHIFT + dy) * stride + x + SHIFT + dx];
          const b = template[(y + SHIFT) * stride + x + SHIFT];
          dot += a * b;
          na += a * a;
          nb += b * b;
        }
      const s = dot / (Math.sqrt(na * nb) || 1);
      if (s > best) best = s;
    }
  return best;
}

export interface Reader {
  read(svg: string): string;
}

/** Nearest labelled glyph image, cell by cell. */
export function trainImageMatcher(examples: { svg: string; answer: string }[]): Reader {
  const images = examples.map((e) => halfRes(rasterize(e.svg)));
  const centres = learnCentres(images, examples[0].answer.length);
  const templates: { label: string; cell: Float32Array }[] = [];
  images.forEach((img, k) => {
    for (const [i, cell] of cells(img, centres).entries())
      templates.push({ label: examples[k].answer[i], cell });
  });
  return {
    read(svg) {
      return cells(halfRes(rasterize(svg)), centres)
        .map((cell) => {
          let best = { label: "?", score: -2 };
          for (const t of templates) {
            const score = similarity(cell, t.cell);
            if (score > best.score) best = { label: t.label, score };
          }
          return best.label;
        })
        .join("");
    },
  };
}

// ---- the stroke-data matcher ---------------------------------------------------------------

const SAMPLES = 40;

/** A polyline resampled to SAMPLES points by length, centred and scaled to unit size. */
function shapeOf(lines: Point[][]): Point[] {
  const points = lines.flat();
  const steps: number[] = [0];
  for (let k = 1; k < points.length; k++)
    steps.push(steps[k - 1] + Math.hypot(points[k][0] - points[k - 1][0], points[k][1] - points[k - 1][1]));
  const total = steps[steps.length - 1] || 1;
  const even: Point[] = [];
  for (let n = 0, k = 1; n < SAMPLES; n++) {
    const at = (total * n) / (SAMPLES - 1);
    while (k < points.length - 1 && steps[k] < at) k++;
    const span = steps[k] - steps[k - 1] || 1;
    const t = Math.min(1, Math.max(0, (at - steps[k - 1]) / span));
    const a = points[k - 1] ?? points[0];
    const b = points[k] ?? a;
    even.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  const cx = even.reduce((sum, p) => sum + p[0], 0) / SAMPLES;
  const cy = even.reduce((sum, p) => sum + p[1], 0) / SAMPLES;
  const size =
    Math.sqrt(even.reduce((sum, p) => sum + (p[0] - cx) ** 2 + (p[1] - cy) ** 2, 0) / SAMPLES) || 1;
  return even.map((p) => [(p[0] - cx) / size, (p[1] - cy) / size]);
}

/**
 * The glyphs as the SVG states them: the thick paths, each one letter, read in the path's own
 * coordinates (a transform attribute only places and turns it), left to right.
 */
function glyphShapes(svg: string): { x: number; shape: Point[] }[] {
  const out: { x: number; shape: Point[] }[] = [];
  for (const [tag] of svg.matchAll(/<path\b[^>]*>/g)) {
    if (Number(attr(tag, "stroke-width") ?? 1) < 2) continue;
    const lines = subpaths(attr(tag, "d") ?? "");
    if (lines.length === 0) continue;
    const map = transformOf(tag);
    const placed = lines.flat().map(map);
    out.push({ x: placed.reduce((sum, p) => sum + p[0], 0) / placed.length, shape: shapeOf(lines) });
  }
  return out.sort((a, b) => a.x - b.x);
}

const shapeDistance = (a: Point[], b: Point[]): number =>
  a.reduce((sum, p, i) => sum + Math.hypot(p[0] - b[i][0], p[1] - b[i][1]), 0) / a.length;

/** Nearest labelled glyph by its resampled stroke points. */
export function trainStrokeMatcher(examples: { svg: string; answer: string }[]): Reader {
  const templates: { label: string; shape: Point[] }[] = [];
  for (const { svg, answer } of examples) {
    const glyphs = glyphShapes(svg);
    // Only captchas whose thick paths are the letters teach anything.
    if (glyphs.length !== answer.length) continue;
    for (const [i, g] of glyphs.entries()) templates.push({ label: answer[i], shape: g.shape });
  }
  return {
    read(svg) {
      return glyphShapes(svg)
        .map((g) => {
          let best = { label: "?", d: Number.POSITIVE_INFINITY };
          for (const t of templates) {
            const d = shapeDistance(g.shape, t.shape);
            if (d < best.d) best = { label: t.label, d };
          }
          return best.label;
        })
        .join("");
    },
  };
}
