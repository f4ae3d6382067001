// What the review and the editor's mend both read from a page's markup: which attributes of
// which elements the browser fetches as an image, and the addresses of a srcset list.

/** Attributes whose value the browser fetches as an image, by element (lower-case names). */
export const IMAGE_SOURCES: Readonly<Record<string, readonly string[]>> = {
  img: ["src", "srcset"],
  source: ["src", "srcset"],
  input: ["src"],
  video: ["poster"],
  image: ["href", "xlink:href"],
  feimage: ["href", "xlink:href"],
};

/** The URLs of a srcset list ("a.png 1x, b.png 2x"), read as the browser's srcset parser does. */
export function srcsetUrls(value: string): string[] {
  const urls: string[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value[i])) i++;
    const start = i;
    while (i < value.length && !/\s/.test(value[i])) i++;
    const url = value.slice(start, i).replace(/,+$/, "");
    if (url) urls.push(url);
    if (value.slice(start, i).endsWith(",")) continue;
    let depth = 0;
    while (i < value.length && (value[i] !== "," || depth > 0)) {
      if (value[i] === "(") depth++;
      else if (value[i] === ")") depth = Math.max(0, depth - 1);
      i++;
    }
  }
  return urls;
}
