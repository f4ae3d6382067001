/** A CSS `linear()` easing as the browser runs it: stops with their places, missing places spread evenly. */
export function linearEasing(easing: string): (x: number) => number {
  const parts = easing
    .replace(/^linear\(|\)$/g, "")
    .split(",")
    .map((s) => s.trim().split(/\s+/));
  const stops = parts.map(([v, at]) => ({
    v: Number(v),
    at: at === undefined ? Number.NaN : Number.parseFloat(at) / 100,
  }));
  if (Number.isNaN(stops[0].at)) stops[0].at = 0;
  const last = stops[stops.length - 1];
  if (Number.isNaN(last.at)) last.at = 1;
  // Spreads each run of unplaced stops between its placed neighbours: in linear(0, 0.5, 0.8, 1) i
  // is 1 and j is 3, so the middle stops land at 1/3 and 2/3. The last stop has a place by now,
  // which ends the search for j.
  for (let i = 1; i < stops.length; i++) {
    if (!Number.isNaN(stops[i].at)) continue;
    let j = i;
    while (Number.isNaN(stops[j].at)) j++;
    for (let k = i; k < j; k++)
      stops[k].at = stops[i - 1].at + ((stops[j].at - stops[i - 1].at) * (k - i + 1)) / (j - i + 1);
  }
  return (x) => {
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1];
      const b = stops[i];
      // Two stops at one place would otherwise divide by zero.
      if (x <= b.at) return b.at === a.at ? b.v : a.v + ((b.v - a.v) * (x - a.at)) / (b.at - a.at);
    }
    return last.v;
  };
}
