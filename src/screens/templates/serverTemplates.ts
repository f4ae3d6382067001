// The service's own templates as the template centre lists them.

export interface ServerTemplate {
  slug: string;
  title: string;
  summary: string;
  thumbnail: string;
  category: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Entries without a slug cannot be opened and are left out; other missing fields read as empty. */
export function serverTemplatesOf(answer: unknown): ServerTemplate[] {
  const items =
    typeof answer === "object" && answer !== null ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.flatMap((raw): ServerTemplate[] => {
    if (typeof raw !== "object" || raw === null) return [];
    const r = raw as Record<string, unknown>;
    if (typeof r.slug !== "string" || r.slug === "") return [];
    return [
      {
        slug: r.slug,
        title: text(r.title),
        summary: text(r.summary),
        thumbnail: text(r.thumbnail),
        category: text(r.category),
      },
    ];
  });
}
