import type { DemoInspirationItem } from "../../state/demoInspiration";

// The wall's cards, built from the service's works or, when it has none, the sample works.

export interface InspirationItem {
  publicationId: string;
  title: string;
  tags: string[];
  authorDisplayName: string;
  authorId: string | null;
  category: string;
  featured: boolean;
  approvedAt: string | null;
}

export interface WallCard {
  key: string;
  title: string;
  author: string;
  tagsText: string;
  grad: string;
  accent: string;
  /** The work behind a card from the service; sample cards have none. */
  item: InspirationItem | null;
}

interface CategoryStyle {
  label: string;
  from: string;
  to: string;
  accent: string;
}

const CATEGORY_STYLES: Record<string, CategoryStyle> = {
  personal: { label: "个人主页", from: "#171116", to: "#4a2c33", accent: "#e55434" },
  portfolio: { label: "作品集", from: "#1d2a4a", to: "#3d58ee", accent: "#8b9bff" },
  event: { label: "活动页", from: "#3c2c14", to: "#a9884c", accent: "#f0c27a" },
};
const DEFAULT_STYLE: CategoryStyle = { label: "作品", from: "#141016", to: "#33222a", accent: "#ff7a54" };

export const categoryStyle = (category: unknown): CategoryStyle =>
  typeof category === "string" && Object.hasOwn(CATEGORY_STYLES, category)
    ? CATEGORY_STYLES[category]
    : DEFAULT_STYLE;

export const categoryGradient = (category: unknown): string => {
  const s = categoryStyle(category);
  return `linear-gradient(160deg, ${s.from}, ${s.to})`;
};

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const filled = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** The service's works; an entry without a publication id cannot be shown and is left out. */
export function inspirationItemsOf(answer: unknown): InspirationItem[] {
  const items =
    typeof answer === "object" && answer !== null ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.flatMap((raw): InspirationItem[] => {
    if (typeof raw !== "object" || raw === null) return [];
    const r = raw as Record<string, unknown>;
    const id = filled(r.publicationId);
    if (id === null) return [];
    return [
      {
        publicationId: id,
        title: filled(r.title) ?? "未命名作品",
        tags: Array.isArray(r.tags) ? r.tags.filter((t): t is string => typeof t === "string") : [],
        authorDisplayName: filled(r.authorDisplayName) ?? "匿名",
        authorId: filled(r.authorId),
        category: text(r.category),
        featured: r.featured === true,
        approvedAt: filled(r.approvedAt),
      },
    ];
  });
}

export function cardOfItem(item: InspirationItem): WallCard {
  const s = categoryStyle(item.category);
  return {
    key: item.publicationId,
    title: item.title,
    author: item.authorDisplayName,
    tagsText: item.tags.join(" · "),
    grad: categoryGradient(item.category),
    accent: s.accent,
    item,
  };
}

export const cardOfSample = (d: DemoInspirationItem): WallCard => ({
  key: d.id,
  title: d.title,
  author: d.by,
  tagsText: d.tags,
  grad: d.grad,
  accent: d.accent,
  item: null,
});

/** A work matches on its title, author or one of its tags; a sample on its title, handle or tags line. */
export function cardMatches(card: WallCard, search: string): boolean {
  const q = search.trim();
  if (q === "") return true;
  const fields = card.item
    ? [card.title, card.author, ...card.item.tags]
    : [card.title, card.author, card.tagsText];
  return fields.some((f) => f.includes(q));
}

/** The works when the service gave any, else the samples; then the search. */
export function wallCards(
  items: readonly InspirationItem[],
  samples: readonly DemoInspirationItem[],
  search: string,
): WallCard[] {
  const all = items.length > 0 ? items.map(cardOfItem) : samples.map(cardOfSample);
  return all.filter((c) => cardMatches(c, search));
}

/** The letter in the author badge. */
export const authorInitial = (author: string): string => (Array.from(author)[0] ?? "匿").toUpperCase();

/** "作者 · 标签", without a dangling separator for a work without tags. */
export const byLine = (card: WallCard): string =>
  card.tagsText ? `${card.author} · ${card.tagsText}` : card.author;
