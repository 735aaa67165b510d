// Read-change-write sequences on one storage key run one after the other, so a write never
// lands between another sequence's read and its own write.
const queues = new Map<string, Promise<void>>();

/** Runs `task` once every task queued before it for `key` has settled. */
export function enFile<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}
