/** Digits only, at most `max` of them: what the phone and code fields keep of what is typed. */
export const digitsOnly = (s: string, max: number): string => s.replace(/\D/g, "").slice(0, max);

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const isMainlandMobile = (s: string): boolean => /^1[3-9]\d{9}$/.test(s.trim());

export const RESEND_SECONDS = 60;

/** Seconds left before another code may be asked for, counted from the last send. */
export const resendLeft = (sentAt: number, now: number): number =>
  Math.max(0, RESEND_SECONDS - Math.floor((now - sentAt) / 1000));
