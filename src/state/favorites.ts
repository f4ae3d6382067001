import { DeviceStore } from "./deviceStore";

// Works saved for later, newest first. Kept on the device only and shared with the Mine tab's
// "稍后参考" list; there is no limit on the number of entries.

export const FAVORITES_KEY = "velmora-favorites-v2";

export interface Favorite {
  /** The card's key: a publication id, or a sample card's id. */
  id: string;
  title: string;
  /** The day it was saved, as the Chinese locale writes month and day ("12/19"). */
  at: string;
}

const isEntry = (v: unknown): v is Favorite =>
  typeof v === "object" &&
  v !== null &&
  typeof (v as Favorite).id === "string" &&
  typeof (v as Favorite).title === "string";

export const favoriteDay = (now: Date): string =>
  now.toLocaleDateString("zh-CN", { month: "numeric", day: "numeric" });

/** Unreadable or absent data is an empty list; entries without a text id and title are dropped. */
export async function listFavorites(): Promise<Favorite[]> {
  let parsed: unknown;
  try {
    const raw = await DeviceStore.get(FAVORITES_KEY, { alsoLocalWhenMissing: true });
    if (raw === null) return [];
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isEntry)
    .map((e) => ({ id: e.id, title: e.title, at: typeof e.at === "string" ? e.at : "" }));
}

const save = (list: Favorite[]) => DeviceStore.set(FAVORITES_KEY, JSON.stringify(list));

export async function isFavorite(id: string): Promise<boolean> {
  return (await listFavorites()).some((f) => f.id === id);
}

/** Saves or unsaves; answers whether the id is a favourite afterwards. */
export async function toggleFavorite(id: string, title: string, now: Date = new Date()): Promise<boolean> {
  const list = await listFavorites();
  const present = list.some((f) => f.id === id);
  await save(present ? list.filter((f) => f.id !== id) : [{ id, title, at: favoriteDay(now) }, ...list]);
  return !present;
}

export async function removeFavorite(id: string): Promise<void> {
  await save((await listFavorites()).filter((f) => f.id !== id));
}
