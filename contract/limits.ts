// Limits both sides apply: the client refuses early so that a page or document that cannot pass
// is never sent, and the service refuses whatever still arrives.

/** Largest page, in UTF-8 bytes, that Line A takes and the review reads. */
export const MAX_HTML_BYTES = 2 * 1024 * 1024;
/** Absolute http(s) links one page may carry. */
export const MAX_EXTERNAL_LINKS = 8;

/** Nesting depth and field-name length of a configuration document (Line B, AI). */
export const MAX_JSON_DEPTH = 20;
export const MAX_JSON_KEY_LENGTH = 120;
/** Modules one Line B version may hold. */
export const MAX_VERSION_MODULES = 100;
/** UTF-8 bytes of a version's three documents together, as JSON text. */
export const MAX_VERSION_CONFIG_BYTES = 256 * 1024;

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 72;

/** Places the review reports per finding, and the visit days an owner can read back. */
export const MAX_FINDING_PLACES = 5;
export const MAX_VISIT_DAYS = 30;
