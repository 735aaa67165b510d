import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { MailOutboxRepo } from '../db/store.js';

/** What the server counts for its operator; every call is a no-op while metrics are off. */
export interface Metrics {
  /** Null while metrics are off (no listener, nothing counted). */
  readonly registry: Registry | null;
  /**
   * The recorder of one route's answers, made once per route (its label children are kept by
   * it, so that an answer costs no lookup): `unmatched` stands for every unknown address.
   */
  recorder(method: string, route: string): Recorder;
  mailFailed(): void;
  /** A database error by kind (`unreachable`, `disk`, `query`…). */
  databaseError(kind: string): void;
  boardCache(hit: boolean): void;
}

export type Recorder = (status: number, seconds: number) => void;

export const NO_METRICS: Metrics = {
  registry: null,
  recorder: () => () => {},
  mailFailed() {},
  databaseError() {},
  boardCache() {},
};

/** From a health check's 5 ms to an AI generation's tens of seconds. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];

export function createMetrics(outbox: MailOutboxRepo, clock: () => number): Metrics {
  const registry = new Registry();
  // Process metrics (CPU, memory, handles) and the event loop's lag.
  collectDefaultMetrics({ register: registry });
  // Gauges named like counters (promtool refuses them); the same counts stay, by type.
  for (const name of ['handles', 'requests', 'resources']) {
    registry.removeSingleMetric(`nodejs_active_${name}_total`);
  }
  const requests = new Counter({
    name: 'kelvo_http_requests_total',
    help: 'Requests answered, by route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'kelvo_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern.',
    labelNames: ['method', 'route'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'kelvo_rate_limit_refusals_total',
    help: 'Requests refused with 429 (rate limits, lockouts, quotas), by route pattern.',
    labelNames: ['route'],
    registers: [registry],
  });
  const mailFailures = new Counter({
    name: 'kelvo_mail_failed_tries_total',
    help: 'Tries to hand a mail to the relay that failed.',
    registers: [registry],
  });
  const databaseErrors = new Counter({
    name: 'kelvo_database_errors_total',
    help: 'Database errors met by requests and readiness checks, by kind.',
    labelNames: ['kind'],
    registers: [registry],
  });
  const boardHits = new Counter({
    name: 'kelvo_leaderboard_cache_hits_total',
    help: 'Leaderboards answered from this server’s cache.',
    registers: [registry],
  });
  const boardMisses = new Counter({
    name: 'kelvo_leaderboard_cache_misses_total',
    help: 'Leaderboards read from the database.',
    registers: [registry],
  });
  // The outbox is read at each scrape: one small query, shared by every server's scrapes.
  let backlog: Promise<{ count: number; oldestMs: number | null }> | null = null;
  const readBacklog = () =>
    (backlog ??= outbox.backlog().finally(() => {
      backlog = null;
    }));
  new Gauge({
    name: 'kelvo_mail_outbox_depth',
    help: 'Mails waiting in the outbox (all servers).',
    registers: [registry],
    async collect() {
      try {
        this.set((await readBacklog()).count);
      } catch {
        databaseErrors.inc({ kind: 'metrics' });
      }
    },
  });
  new Gauge({
    name: 'kelvo_mail_outbox_oldest_age_seconds',
    help: 'Age of the oldest mail waiting in the outbox; 0 when it is empty.',
    registers: [registry],
    async collect() {
      try {
        const { oldestMs } = await readBacklog();
        this.set(oldestMs === null ? 0 : Math.max(0, (clock() - oldestMs) / 1000));
      } catch {
        // Counted once, by the depth above.
      }
    },
  });

  return {
    registry,
    recorder(method, route) {
      const counts = new Map<number, Counter.Internal>();
      let timing: Histogram.Internal<string> | null = null;
      let refused: Counter.Internal | null = null;
      return (status, seconds) => {
        let count = counts.get(status);
        if (!count) {
          count = requests.labels(method, route, String(status));
          counts.set(status, count);
        }
        count.inc();
        (timing ??= latency.labels(method, route)).observe(seconds);
        if (status === 429) (refused ??= refusals.labels(route)).inc();
      };
    },
    mailFailed: () => mailFailures.inc(),
    databaseError: (kind) => databaseErrors.inc({ kind }),
    boardCache: (hit) => (hit ? boardHits : boardMisses).inc(),
  };
}
