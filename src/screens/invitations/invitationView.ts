import { monthDay } from "../../state/timeText";

export interface InvitationRow {
  key: string;
  title: string;
  active: boolean;
  subtitle: string;
  used: number;
}

// A count of uses: a whole number, not below 0; anything else reads as none.
const num = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
const stateLabel = (status: unknown) =>
  status === "active" ? "可用" : status === "paused" ? "已暂停" : "已撤销";

/** The list rows of the account's codes, numbered from 1 in the service's order. */
export function toInvitationRows(answer: unknown): InvitationRow[] {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null)
    .map((i, n) => {
      const used = num(i.redemptionCount);
      const expires = typeof i.expiresAt === "string" && i.expiresAt ? monthDay(i.expiresAt) : "—";
      return {
        key: typeof i.id === "string" ? i.id : `inv-${n}`,
        title: `邀请码 #${n + 1} · ${stateLabel(i.status)}`,
        active: i.status === "active",
        subtitle: `已使用 ${used}/${num(i.maxRedemptions)} · ${expires}过期`,
        used,
      };
    });
}
