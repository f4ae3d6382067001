/**
 * Shapes of a legal text: a dated document holding ordered, headed sections of paragraphs.
 */
export type LegalDocId = "privacy" | "agreement" | "rules";

export interface LegalSection {
  h: string;
  paras: readonly string[];
}

export interface LegalDoc {
  id: LegalDocId;
  title: string;
  subtitle: string;
  updatedAt: string;
  sections: readonly LegalSection[];
}
