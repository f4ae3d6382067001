import { API_BASE, APP_VERSION } from "../config";
import { platformRequest } from "../platform/http";

export interface UpdateManifest {
  latestVersion: string;
  apkUrl: string;
  minVersion?: string;
  notes?: string;
}

export type UpdateResult = { kind: "none" } | { kind: "optional" | "force"; manifest: UpdateManifest };

export const MANIFEST_PATH = "/downloads/app/manifest.json";
const NONE: UpdateResult = { kind: "none" };

const parts = (v: string): number[] =>
  v
    .replace(/^v/, "")
    .split(".")
    .map((piece) => {
      const digits = /^\d+/.exec(piece);
      return digits ? Number.parseInt(digits[0], 10) : 0;
    });

/** −1 when `a` is the older build, 1 when it is newer; only the first three numbers count. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * A package is only ever fetched from the service's own download folder over HTTPS: a manifest
 * that names any other place (a typo, or someone who got at the manifest) offers nothing.
 */
export function isAllowedDownload(apkUrl: string, base: string = API_BASE): boolean {
  let host: string;
  try {
    host = new URL(base).host;
  } catch {
    return false;
  }
  const prefix = `https://${host}/downloads/`;
  if (!apkUrl.startsWith(prefix)) return false;
  // "…/downloads/../elsewhere" begins with the prefix but leaves the folder once resolved.
  try {
    return new URL(apkUrl).href.startsWith(prefix);
  } catch {
    return false;
  }
}

const text = (v: unknown): v is string => typeof v === "string";

/** What a manifest body offers this build; anything unexpected offers nothing. */
export function readManifest(body: unknown, current: string = APP_VERSION): UpdateResult {
  let value: unknown = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      return NONE;
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return NONE;
  const { latestVersion, apkUrl, minVersion, notes } = value as Record<string, unknown>;
  if (!text(latestVersion) || !text(apkUrl)) return NONE;
  if (!isAllowedDownload(apkUrl)) return NONE;
  if (compareVersions(current, latestVersion) >= 0) return NONE;
  const manifest: UpdateManifest = { latestVersion, apkUrl };
  if (text(minVersion)) manifest.minVersion = minVersion;
  if (text(notes)) manifest.notes = notes;
  const forced = text(minVersion) && compareVersions(current, minVersion) < 0;
  return { kind: forced ? "force" : "optional", manifest };
}

/**
 * Asks the service whether a newer build exists. Straight to the HTTP client, not through the
 * request pipeline: the manifest is public, and no cookie or token has any business going with it.
 * Never fails: whatever goes wrong on the way means "no update".
 */
export async function checkForUpdate(): Promise<UpdateResult> {
  try {
    const res = await platformRequest({
      url: `${API_BASE}${MANIFEST_PATH}`,
      method: "GET",
      headers: { Accept: "application/json" },
      readTimeoutMs: 8000,
      connectTimeoutMs: 6000,
      responseType: "json",
    });
    if (res.status !== 200) return NONE;
    return readManifest(res.body);
  } catch {
    return NONE;
  }
}
