// The payment-claim rules shared by the purchase sheet and Line A: what the amount field takes,
// how a typed amount becomes jiao, and the transfer note that lets the owner match a transfer.

/** Digits and "." only, whether typed or pasted. */
export const filterAmountInput = (value: string): string => value.replace(/[^0-9.]/g, "");

/**
 * The amount in whole jiao, rounded to the nearest; null when the text is not a number above 0.
 * An amount above 0 that rounds to 0 jiao (0.04) is still sent: the owner compares it with the
 * transfer, and refusing it here would hide a real payment behind a local rule.
 */
export function claimJiao(amountText: string): number | null {
  if (amountText.trim() === "") return null;
  const yuan = Number(amountText);
  if (!Number.isFinite(yuan) || yuan <= 0) return null;
  return Math.round(yuan * 10);
}

/** "Velmora-{name}-{suffix}", {name} the e-mail before the at sign, "user" without one. */
export function transferNote(email: string | null | undefined, suffix: string): string {
  const name = email ? email.split("@")[0] : "";
  return `Velmora-${name || "user"}-${suffix}`;
}
