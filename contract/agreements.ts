/** The terms and privacy-policy versions a registration declares accepted. */
export const AGREEMENT_VERSIONS = {
  termsVersion: "terms-2026-09-draft",
  privacyVersion: "privacy-2026-09-draft",
} as const;

/** The version of the Line B publishing rules that a submission declares it follows. */
export const LINEB_RULES_VERSION = "2026-09-local-draft-v1";
