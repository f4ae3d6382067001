import { inviteEvent } from "./invite";
import { fieldText } from "./pageKit";
import { personalShanhai } from "./personal";
import { productLaunch } from "./product";
import type { PageTemplate } from "./types";

export type { PageTemplate, TemplateField } from "./types";

/** In the order the template centre lists them. */
export const BUILTIN_TEMPLATES: readonly PageTemplate[] = [personalShanhai, inviteEvent, productLaunch];

export const findBuiltinTemplate = (id: string): PageTemplate | undefined =>
  BUILTIN_TEMPLATES.find((t) => t.id === id);

export const defaultValues = (t: PageTemplate): Record<string, string> =>
  Object.fromEntries(t.fields.map((f) => [f.key, f.default]));

/** The page for the values; a builder that fails still yields the template's empty page. */
export function generatePage(t: PageTemplate, values: Record<string, string>): string {
  try {
    return t.build(values);
  } catch {
    return t.build({});
  }
}

/** The site name Line A opens with: the first field, or the template's own name. */
export function handOverName(t: PageTemplate, values: Record<string, string>): string {
  const first = t.fields[0];
  const value = first ? fieldText(values, first.key).trim() : "";
  return value || t.name;
}
