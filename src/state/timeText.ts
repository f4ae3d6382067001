// The few ways account pages write a service time. Each leaves a text it cannot read unchanged,
// so a surprising answer is still shown rather than hidden behind a made-up date.

const pad2 = (n: number) => String(n).padStart(2, "0");

const parse = (text: string): Date | null => {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** "{month}月{day}日 {HH}:{MM}" in local time. */
export function monthDayTime(text: string): string {
  const d = parse(text);
  if (!d) return text;
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "{month}月{day}日" in local time. */
export function monthDay(text: string): string {
  const d = parse(text);
  if (!d) return text;
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The local calendar day as YYYY-MM-DD; "—" for an empty value. */
export function localDay(text: string | null | undefined): string {
  if (!text) return "—";
  const d = parse(text);
  if (!d) return text;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The first 16 characters with the "T" as a blank: "2026-10-19 08:30". */
export const isoMinute = (text: string | null | undefined): string =>
  typeof text === "string" ? text.slice(0, 16).replace("T", " ") : "";
