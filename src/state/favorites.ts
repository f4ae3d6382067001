import { DeviceStore } from "../platform/deviceStore";
import { onKey } from "./keyQueue";

export const FAVORITES_KEY = "velmora-favorites-v2";

/** A work kept for later: a publication id (or a sample card's id), its title and the day it was saved. */
export interface Favorite {
  id: string;
  title: string;
  at: string;
}

const isFavoriteEntry = (v: unknown): v is Favorite =>
  typeof v === "object" &&
  v !== null &&
  typeof (v as Favorite).id === "string" &&
  typeof (v as Favorite).title === "string";

/** The favourites, newest first; unreadable data counts as none, and the next write replaces it. */
export async function listFavorites(): Promise<Favorite[]> {
  try {
    const raw = await DeviceStore.get(FAVORITES_KEY, { alsoLocalWhenMissing: true });
    const list: unknown = raw ? JSON.parse(raw) : [];
    if (!Array.isArray(list)) return [];
    return list.filter(isFavoriteEntry).map((f) => ({ ...f, at: typeof f.at === "string" ? f.at : "" }));
  } catch {
    return [];
  }
}

export async function isFavorite(id: string): Promise<boolean> {
  return (await listFavorites()).some((f) => f.id === id);
}

/** Month and day the way the Chinese locale writes them numerically: 12/19. */
const today = (now: Date) => `${now.getMonth() + 1}/${now.getDate()}`;

/** Adds the work, or removes it when it is already kept; answers whether it is kept now. */
export function toggleFavorite(id: string, title: string, now: Date = new Date()): Promise<boolean> {
  return onKey(FAVORITES_KEY, async () => {
    const list = await listFavorites();
    const kept = list.some((f) => f.id === id);
    const next = kept ? list.filter((f) => f.id !== id) : [{ id, title, at: today(now) }, ...list];
    await DeviceStore.set(FAVORITES_KEY, JSON.stringify(next));
    return !kept;
  });
}

export function removeFavorite(id: string): Promise<void> {
  return onKey(FAVORITES_KEY, async () => {
    const list = await listFavorites();
    await DeviceStore.set(FAVORITES_KEY, JSON.stringify(list.filter((f) => f.id !== id)));
  });
}
