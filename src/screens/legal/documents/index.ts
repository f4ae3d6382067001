/*
 * Gathers the three legal documents into one record keyed by id, and passes their types on.
 */
import { AGREEMENT } from "./agreement";
import { PRIVACY } from "./privacy";
import { RULES } from "./rules";
import type { LegalDoc, LegalDocId } from "./types";

export type { LegalDoc, LegalDocId, LegalSection } from "./types";

export const LEGAL_DOCS: Record<LegalDocId, LegalDoc> = {
  privacy: PRIVACY,
  agreement: AGREEMENT,
  rules: RULES,
};
