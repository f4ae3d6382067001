import { headerNames } from "./headerMap";

export interface Evidence {
  status: number;
  sawSetCookie: boolean;
  headerKeys: string;
}

/**
 * What the latest response looked like, whichever request it answered. The sign-in self-check
 * and the diagnostics rows read it to tell "no Set-Cookie came" from "the device ate it".
 */
export const lastEvidence: Readonly<Evidence> = { status: 0, sawSetCookie: false, headerKeys: "" };

export function recordEvidence(status: number, headers: unknown): void {
  const names = headerNames(headers);
  const target = lastEvidence as Evidence;
  target.status = status;
  target.sawSetCookie = names.some((n) => n.toLowerCase() === "set-cookie");
  target.headerKeys = names.slice(0, 12).join(",");
}
