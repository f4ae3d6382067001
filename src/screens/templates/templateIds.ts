// The built-in ids on their own, so the app-link matcher in the first screen does not carry the
// templates' page builders; a test keeps this list equal to the templates themselves.
export const BUILTIN_TEMPLATE_IDS: ReadonlySet<string> = new Set([
  "personal-shanhai",
  "invite-event",
  "product-launch",
]);
