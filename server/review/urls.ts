export type UrlKind =
  | { kind: "anchor" }
  | { kind: "relative" }
  | { kind: "protocol-relative" }
  | { kind: "scheme"; scheme: string; rest: string };

/**
 * Reads a URL the way a browser does before acting on it: surrounding C0 controls and spaces
 * dropped, tabs and line breaks removed anywhere. Entities were already decoded by the parser,
 * so "&#106;avascript:" and "java&#x09;script:" both come out as the javascript scheme.
 */
export function classifyUrl(raw: string): UrlKind {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers strip exactly these.
  const url = raw.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (url.startsWith("#")) return { kind: "anchor" };
  if (/^[/\\]{2}/.test(url)) return { kind: "protocol-relative" };
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(url);
  if (!m) return { kind: "relative" };
  return { kind: "scheme", scheme: m[1].toLowerCase(), rest: m[2] };
}

/** Media type and decoded size of a data: URL. */
export function dataUrlInfo(rest: string): { mime: string; bytes: number } {
  const comma = rest.indexOf(",");
  const meta = comma >= 0 ? rest.slice(0, comma) : rest;
  const body = comma >= 0 ? rest.slice(comma + 1) : "";
  const mime = (meta.split(";")[0] || "text/plain").trim().toLowerCase();
  const base64 = /;\s*base64\s*$/i.test(meta);
  const bytes = base64 ? Math.floor((body.replace(/[^A-Za-z0-9+/]/g, "").length * 3) / 4) : body.length;
  return { mime, bytes };
}
