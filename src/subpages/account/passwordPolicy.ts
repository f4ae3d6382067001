/** The wait a service message names, such as "请 90 秒后重试"; 0 when it names none. */
export function lockSecondsFromMessage(message: string | null | undefined): number {
  if (!message) return 0;
  const m = /(\d+)\s*秒/.exec(message);
  return m ? Number(m[1]) : 0;
}
