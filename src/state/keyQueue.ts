// Read-modify-write operations on one stored key run one after another, so two appends that
// race (a sync's notices, say) never read the same old list and lose an entry.
const tails = new Map<string, Promise<unknown>>();

export function onKey<T>(key: string, op: () => Promise<T>): Promise<T> {
  const prev = tails.get(key) ?? Promise.resolve();
  const run = prev.then(op, op);
  const tail = run.catch(() => {});
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
