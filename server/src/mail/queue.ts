import type { Mail, Mailer } from './mailer.js';

export interface MailQueue {
  /**
   * Hands a mail over without waiting for it: requests that mail and requests that do not
   * answer alike. `onFailure` runs when it could not leave.
   */
  push(mail: Mail, onFailure?: () => Promise<void>): void;
  /** Resolves once every mail handed over has left or failed. */
  idle(): Promise<void>;
}

const PARALLEL = 4;

export function mailQueue(mailer: Mailer, log: (error: unknown) => void): MailQueue {
  const waiting: (() => void)[] = [];
  const running = new Set<Promise<void>>();

  function start(mail: Mail, onFailure?: () => Promise<void>) {
    const job: Promise<void> = mailer
      .send(mail)
      .catch(async (error: unknown) => {
        log(error);
        await onFailure?.().catch(log);
      })
      .finally(() => {
        running.delete(job);
        waiting.shift()?.();
      });
    running.add(job);
  }

  return {
    push(mail, onFailure) {
      // Started at once when a slot is free, so an outbox file exists before the answer leaves.
      if (running.size < PARALLEL) start(mail, onFailure);
      else waiting.push(() => start(mail, onFailure));
    },
    async idle() {
      while (running.size > 0 || waiting.length > 0) await Promise.all([...running]);
    },
  };
}
