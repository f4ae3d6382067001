import { fromBase64, toBase64 } from "./base64";
import { deviceKey, hasAesGcm } from "./deviceKey";

// The sealed storage form: "enc1:" + Base64(IV) + "." + Base64(AES-256-GCM ciphertext ‖ tag).

const PREFIX = "enc1:";
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The sealed text, or null when sealing is impossible (no crypto facility, no key, a failure). */
export async function seal(plain: string): Promise<string | null> {
  try {
    const key = await deviceKey();
    if (!key) return null;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const out = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
    return `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(out))}`;
  } catch {
    return null;
  }
}

async function openSealed(text: string): Promise<string | null> {
  if (!hasAesGcm()) return null;
  const rest = text.slice(PREFIX.length);
  const dot = rest.indexOf(".");
  if (dot < 0) return null;
  const iv = fromBase64(rest.slice(0, dot));
  const data = fromBase64(rest.slice(dot + 1));
  if (!iv || !data || iv.length !== IV_BYTES || data.length < TAG_BYTES) return null;
  try {
    const key = await deviceKey();
    if (!key) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, data);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

// Any "enc…:" text is a sealed value, perhaps of a damaged or unknown form; it must never be
// mistaken for the older open form and handed out as a token.
const SEALED_LOOK = /^enc\d*:/i;

export interface OpenedText {
  plain: string;
  /** The text was stored in the older open form and should be sealed in place. */
  wasOpen: boolean;
}

/** Opens a stored text: the sealed form, or the older open form taken as it is. */
export async function openStored(text: string): Promise<OpenedText | null> {
  if (text.startsWith(PREFIX)) {
    const plain = await openSealed(text);
    return plain === null ? null : { plain, wasOpen: false };
  }
  if (SEALED_LOOK.test(text)) return null;
  return { plain: text, wasOpen: true };
}
