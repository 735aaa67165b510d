interface Waiter<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * Reads by key asked during one turn of the event loop, made together when the turn ends: under
 * load a turn reads a request from each connection, and one statement for all of them costs
 * hardly more than one for a single key. Nothing is kept between turns, so a change committed
 * before a request arrived is seen by its read.
 */
export function perTurn<K, V>(
  load: (keys: K[]) => Map<K, V> | Promise<Map<K, V>>,
  /** Requests answered per turn once read (see `inSlices`); all at once by default. */
  slice = Infinity,
): (key: K) => Promise<V | undefined> {
  let turn: Map<K, Waiter<V>[]> | null = null;

  async function run(batch: Map<K, Waiter<V>[]>) {
    let found: Map<K, V>;
    try {
      found = await load([...batch.keys()]);
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(error);
      return;
    }
    inSlices(
      [...batch],
      ([key, waiters]) => {
        for (const w of waiters) w.resolve(found.get(key));
      },
      slice,
    );
  }

  return (key) =>
    new Promise((resolve, reject) => {
      if (!turn) {
        const batch = new Map<K, Waiter<V>[]>();
        turn = batch;
        setImmediate(() => {
          turn = null;
          void run(batch);
        });
      }
      let waiters = turn.get(key);
      if (!waiters) turn.set(key, (waiters = []));
      waiters.push({ resolve, reject });
    });
}

/**
 * Requests of a route with much work after its lookup (the board: 50 rows to write out) that go
 * on between two looks at the sockets.
 */
export const HEAVY_SLICE = 8;

/**
 * Calls `answer` on each item, `slice` at a time, each slice in a turn of its own: the routes of
 * a batch go on as soon as it is answered, and a hundred heavy ones at once would hold the loop
 * for milliseconds, every other request (a liveness probe's among them) waiting behind.
 */
export function inSlices<T>(items: T[], answer: (item: T) => void, slice: number, from = 0) {
  const end = Math.min(items.length, from + slice);
  for (let i = from; i < end; i++) answer(items[i]);
  if (end < items.length) setImmediate(() => inSlices(items, answer, slice, end));
}
