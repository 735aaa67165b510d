import type { MailOutboxRepo, QueuedMail } from '../db/store.js';
import type { Mail, Mailer } from './mailer.js';

export interface MailQueue {
  /**
   * Keeps the mail in the database, then tries it at once without waiting for the relay:
   * requests that mail and requests that do not answer alike. Resolves once it is kept.
   */
  push(mail: Mail): Promise<void>;
  /** Tries every mail due now and resolves once none is being sent. */
  idle(): Promise<void>;
  /** Stops looking for mails due (the server stops); mails kept wait for the next start. */
  stop(): void;
}

const PARALLEL = 4;
/** How often each server looks for mails due again. */
const POLL_MS = 5_000;
/** A try takes at most this long; past it, another server may take the mail again. */
const HOLD_MS = 2 * 60_000;
/** Failed tries are retried for about this long, then the mail is given up (and logged). */
export const GIVE_UP_MS = 15 * 60_000;
/** Waits between tries: quick at first (a relay restarting), then further apart. */
const BACKOFF_MS = [5_000, 15_000, 30_000, 60_000, 2 * 60_000, 4 * 60_000];

/** A 5xx answer of the relay (unknown mailbox, refused sender): trying again changes nothing. */
function permanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

export function mailQueue(
  mailer: Mailer,
  outbox: MailOutboxRepo,
  log: (error: unknown, what: string) => void,
  clock: () => number = Date.now,
  /** Told of each failed try (the operator's counter). */
  failed: () => void = () => {},
): MailQueue {
  const sending = new Set<Promise<void>>();
  let draining: Promise<void> | null = null;

  async function attempt(mail: QueuedMail) {
    try {
      await mailer.send({ to: mail.to, subject: mail.subject, text: mail.text });
    } catch (error) {
      failed();
      const now = clock();
      const tries = mail.attempts + 1;
      if (permanent(error) || now - mail.createdAt >= GIVE_UP_MS) {
        log(error, 'mail given up');
        await outbox.remove(mail.id);
      } else {
        log(error, 'mail not sent, will try again');
        const wait = BACKOFF_MS[Math.min(tries - 1, BACKOFF_MS.length - 1)];
        await outbox.retry(mail.id, tries, now + wait);
      }
      return;
    }
    await outbox.remove(mail.id);
  }

  function start(mail: QueuedMail) {
    const job = attempt(mail)
      .catch((error: unknown) => log(error, 'mail queue'))
      .finally(() => sending.delete(job));
    sending.add(job);
  }

  /** Takes the mails due that no server holds, a few at a time, until none is left. */
  function drain(): Promise<void> {
    draining ??= (async () => {
      for (;;) {
        const now = clock();
        const due = await outbox.claim(now, now + HOLD_MS, PARALLEL);
        if (due.length === 0) return;
        due.forEach(start);
        await Promise.all([...sending]);
      }
    })()
      .catch((error: unknown) => log(error, 'mail queue'))
      .finally(() => {
        draining = null;
      });
    return draining;
  }

  const timer = setInterval(() => void drain(), POLL_MS);
  timer.unref();

  return {
    async push(mail) {
      const now = clock();
      // Kept already held by this server: its first try starts here, before the answer leaves.
      const id = await outbox.add(mail, now, now + HOLD_MS);
      start({ id, ...mail, attempts: 0, createdAt: now });
    },
    async idle() {
      while (sending.size > 0) await Promise.all([...sending]);
      // A round begun earlier may have looked before a mail fell due: one more after it.
      if (draining) await draining;
      await drain();
    },
    stop() {
      clearInterval(timer);
    },
  };
}
