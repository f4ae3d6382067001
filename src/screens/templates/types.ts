import type { FieldValues } from "./pageKit";

export interface TemplateField {
  key: string;
  label: string;
  type: "text" | "textarea" | "color";
  placeholder: string;
  default: string;
}

/** A page the app can write by itself from a handful of fields. */
export interface PageTemplate {
  /** Lower-case letters, digits and hyphens; also the id of the template's app link. */
  id: string;
  name: string;
  desc: string;
  /** The card's background, a CSS gradient. */
  cover: string;
  fields: readonly TemplateField[];
  build: (values: FieldValues) => string;
}
