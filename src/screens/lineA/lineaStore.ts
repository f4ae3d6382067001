import { DeviceStore } from "../../state/deviceStore";

// The one unpublished draft and the last submitted pages, kept on the device so a page that was
// never published survives a closed app, a crash or a failed review.

export const DRAFT_KEY = "velmora-linea-draft-v1";
export const HISTORY_KEY = "velmora-linea-history-v1";
export const HISTORY_MAX = 10;

export interface LineAContent {
  name: string;
  slug: string;
  html: string;
}

export interface LineADraft extends LineAContent {
  savedAt: string;
}

export interface LineAHistoryEntry extends LineADraft {
  id: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function asContent(v: unknown): LineADraft | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.html !== "string") return null;
  return { name: text(r.name), slug: text(r.slug), html: r.html, savedAt: text(r.savedAt) };
}

/**
 * A value that is missing, unreadable or unparsable counts as absent. The web view's storage is
 * read only when the native store fails, which `DeviceStore` does by itself.
 */
async function readJson(key: string): Promise<unknown> {
  try {
    const raw = await DeviceStore.get(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

export async function loadDraft(): Promise<LineADraft | null> {
  return asContent(await readJson(DRAFT_KEY));
}

export async function saveDraft(content: LineAContent, now: number = Date.now()): Promise<void> {
  const draft: LineADraft = { ...content, savedAt: new Date(now).toISOString() };
  await DeviceStore.set(DRAFT_KEY, JSON.stringify(draft));
}

export async function clearDraft(): Promise<void> {
  await DeviceStore.set(DRAFT_KEY, "null");
}

export async function loadHistory(): Promise<LineAHistoryEntry[]> {
  const list = await readJson(HISTORY_KEY);
  if (!Array.isArray(list)) return [];
  const out: LineAHistoryEntry[] = [];
  for (const item of list) {
    if (out.length === HISTORY_MAX) break;
    const c = asContent(item);
    const id = (item as Record<string, unknown>)?.id;
    if (c && typeof id === "string") out.push({ ...c, id });
  }
  return out;
}

/**
 * Puts a page in front of the history, unless the newest entry already holds the same name and
 * text, so repeated submissions of one page leave one entry. Gives the list as stored.
 */
export async function addHistory(
  content: LineAContent,
  now: number = Date.now(),
): Promise<LineAHistoryEntry[]> {
  const list = await loadHistory();
  const first = list[0];
  if (first && first.html === content.html && first.name === content.name) return list;
  const entry: LineAHistoryEntry = { ...content, savedAt: new Date(now).toISOString(), id: `h${now}` };
  const next = [entry, ...list].slice(0, HISTORY_MAX);
  await DeviceStore.set(HISTORY_KEY, JSON.stringify(next));
  return next;
}

export async function removeHistory(id: string): Promise<LineAHistoryEntry[]> {
  const next = (await loadHistory()).filter((e) => e.id !== id);
  await DeviceStore.set(HISTORY_KEY, JSON.stringify(next));
  return next;
}
