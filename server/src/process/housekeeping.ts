import type { FastifyInstance } from 'fastify';

const DAY_MS = 86_400_000;
/** Throttle events only matter for a day (the longest window). */
const EVENTS_DAYS = 1;
export const HOUSEKEEPING_EVERY_MS = 3600_000;

/** Drops what nobody needs any more, after the retention periods of the settings. */
export async function purger(app: FastifyInstance) {
  const now = app.now().getTime();
  const { unconfirmedDays, codesDays, outboxDays } = app.config.retention;
  const before = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const removed = await app.store.housekeeping.purge({
    unconfirmedBefore: before(unconfirmedDays),
    codesExpiredBefore: before(codesDays),
    eventsBefore: before(EVENTS_DAYS),
    // Ended sessions are refused already; this only frees their rows.
    sessionsIdleBefore: before(app.config.sessionIdleDays),
    sessionsOpenedBefore: before(app.config.sessionMaxDays),
  });
  const mails = (await app.mailer.purge?.(new Date(now - outboxDays * DAY_MS))) ?? 0;
  return { ...removed, mails };
}

/** Purges at start, then every hour while the server runs. */
export function startHousekeeping(app: FastifyInstance) {
  const run = () =>
    purger(app).catch((error: unknown) => app.log.error({ err: error }, 'purge failed'));
  const timer = setInterval(() => void run(), HOUSEKEEPING_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await run();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
