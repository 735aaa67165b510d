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
): (key: K) => Promise<V | undefined> {
  let turn: Map<K, Waiter<V>[]> | null = null;

  async function run(batch: Map<K, Waiter<V>[]>) {
    try {
      const found = await load([...batch.keys()]);
      for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key));
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(error);
    }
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
