/** How many rows an update or delete changed, from Kysely's answer. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0n);

/** A keyset position: rows strictly before (at, id) in descending order. */
export interface Cursor {
  at: number;
  id: string;
}
