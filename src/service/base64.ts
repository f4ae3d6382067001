// Standard RFC 4648 Base64 with "=" fill, as the sealed storage form writes it.

export function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes, or null for anything that is not well-formed padded Base64 (atob forgives too much). */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!STRICT.test(text)) return null;
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
