const VIEWPORT_LINE = '<meta name="viewport" content="width=device-width, initial-scale=1">';

const SETS_VIEWPORT = /<meta[^>]+viewport/i;
// "<head>" or "<head ...>", but never "<header>".
const OPENING_HEAD = /<head(?:\s[^>]*)?>/i;

/**
 * The document a preview frame shows: pages are written for phones, so one that forgot its
 * viewport would render at desktop width in the frame; the viewport line is added where it fits.
 */
export function previewDocument(text: string): string {
  if (SETS_VIEWPORT.test(text)) return text;
  const head = OPENING_HEAD.exec(text);
  if (head) {
    const end = head.index + head[0].length;
    return `${text.slice(0, end)}\n${VIEWPORT_LINE}${text.slice(end)}`;
  }
  return `<!doctype html>\n<html>\n<head>\n${VIEWPORT_LINE}\n</head>\n<body>\n${text}\n</body>\n</html>`;
}
