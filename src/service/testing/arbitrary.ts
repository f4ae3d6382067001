import fc from "fast-check";
// A small seeded generator for property tests: deterministic, so a failure names its seed and
// case and can be replayed.

export type Rng = () => number;

export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const int = (r: Rng, max: number): number => Math.floor(r() * max);
export const pick = <T>(r: Rng, items: readonly T[]): T => items[int(r, items.length)];

// Fragments chosen to hit the parsers' edges, mixed with plain noise.
const COOKIE_BITS = [
  "__Host-velmora_session=",
  "__Host-velmora_csrf=",
  "__Host-velmora_other=",
  "evil=",
  "; Max-Age=0",
  "; max-age = 0",
  "; Max-Age=05",
  "; Expires=Thu, 01 Jan 1970 00:00:00 GMT",
  "; Expires=Wed, 01 Jan 299 00:00:00 GMT",
  "; expires=1970-01-01",
  "; Path=/",
  "; Secure; HttpOnly",
  ", ",
  ",",
  ";",
  "=",
  "\n",
  "\r\n",
  " ",
  "\t",
  "abc",
  "x y",
  "令牌",
  "\u0000",
  "\ud800",
];

export function text(r: Rng, maxParts = 12): string {
  let out = "";
  const n = int(r, maxParts + 1);
  for (let i = 0; i < n; i++) {
    out += r() < 0.7 ? pick(r, COOKIE_BITS) : String.fromCharCode(int(r, 0x3000));
  }
  return out;
}

export function json(r: Rng, depth = 0): unknown {
  const kinds = depth > 3 ? 6 : 8;
  switch (int(r, kinds)) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return pick(r, [0, -1, 1.5, 200, 1e308, Number.NaN]);
    case 3:
      return text(r, 4);
    case 4:
      return undefined;
    case 5:
      return pick(r, ["ok", "error", "data", "code", "findings"]);
    case 6:
      return Array.from({ length: int(r, 4) }, () => json(r, depth + 1));
    default: {
      const obj: Record<string, unknown> = {};
      const keys = ["ok", "data", "error", "code", "message", "findings", "count", "items", "x"];
      for (let i = int(r, 5); i > 0; i--) obj[pick(r, keys)] = json(r, depth + 1);
      if (r() < 0.4) obj.ok = pick(r, [true, false, "true", 1, null]);
      return obj;
    }
  }
}

const NAMES = [
  "__Host-velmora_session",
  "__Host-velmora_csrf",
  "__Host-velmora_other",
  "x__Host-velmora_csrf",
  "theme",
];
const VALUES = ["abc", "s3ss10n", "", " ", "a b", "v,", "令牌", "x=y", "\u0000"];
const ATTRS = [
  "; Path=/",
  "; Max-Age=0",
  "; max-age = 0",
  "; Max-Age=05",
  "; Max-Age=2592000",
  "; Expires=Thu, 01 Jan 1970 00:00:00 GMT",
  "; Expires=Fri, 01 Jan 2100 00:00:00 GMT",
  "; expires=garbage",
  "; Secure; HttpOnly; SameSite=Lax",
];
const JOINS = [", ", ",", "\n", "\r\n", "; ", ""];

/** Set-Cookie texts that look like what a service and a native layer produce, and worse. */
export function cookieText(r: Rng): string {
  const parts: string[] = [];
  for (let n = 1 + int(r, 4); n > 0; n--) {
    let part = `${pick(r, NAMES)}=${pick(r, VALUES)}`;
    for (let a = int(r, 4); a > 0; a--) part += pick(r, ATTRS);
    parts.push(r() < 0.15 ? text(r, 3) + part : part);
  }
  return parts.reduce((acc, part) => acc + pick(r, JOINS) + part);
}

/** Bodies that are envelopes, near-envelopes or nothing like one, as text or parsed. */
export function body(r: Rng): unknown {
  const value =
    r() < 0.3
      ? json(r)
      : {
          ok: pick(r, [true, false, false, "true", 1, undefined]),
          data: json(r),
          error: pick(r, [
            undefined,
            null,
            "E",
            { code: pick(r, ["AUTH_REQUIRED", "", 5, undefined]), message: pick(r, ["m", "", 3, undefined]) },
            {
              code: "HTML_DIRECT_AUDIT_FAILED",
              message: "x",
              findings: pick(r, [
                undefined,
                [],
                [{ code: "A", count: 1 }],
                "x",
                [null, { code: 1, count: "2" }],
              ]),
            },
          ]),
        };
  return r() < 0.3 ? (JSON.stringify(value) ?? "") : value;
}

/** Header maps of every odd shape a native layer might hand over. */
export function headerMap(r: Rng): unknown {
  switch (int(r, 6)) {
    case 0:
      return pick(r, [null, undefined, "set-cookie: a=b", 42, []]);
    case 1:
      return [["set-cookie", text(r)]];
    default: {
      const map: Record<string, unknown> = {};
      const names = ["set-cookie", "Set-Cookie", "SET-COOKIE", "content-type", "x-other"];
      for (let i = int(r, 4); i >= 0; i--) {
        const name = pick(r, names);
        map[name] = pick(r, [
          cookieText(r),
          cookieText(r),
          text(r),
          [cookieText(r), cookieText(r)],
          [cookieText(r), 7, null, { v: text(r) }],
          42,
          null,
          { value: text(r) },
        ]);
      }
      return map;
    }
  }
}

export const RUNS = 400;

/**
 * Runs a property under fast-check: each case is drawn by fast-check (a seed for the domain
 * generators above, which know what odd cookies and header maps look like), and a failure is
 * reported with the seed and the case so it can be replayed.
 */
export async function forAll<T>(
  gen: (r: Rng) => T,
  property: (value: T) => void | Promise<void>,
  runs = RUNS,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 1, max: 0x7fffffff }).map((seed) => ({ seed, value: gen(rng(seed)) })),
      async ({ value }) => {
        await property(value);
      },
    ),
    { numRuns: runs },
  );
}
