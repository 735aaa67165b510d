import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Config } from '../process/config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Drops every kept copy of the mails sent to an address (account deleted). */
  forget?(address: string): Promise<void>;
  /** Drops kept copies older than the date; returns how many. */
  purge?(before: Date): Promise<number>;
}

export const OUTBOX_DIR = 'outbox';

interface OutboxRecord extends Mail {
  sentAt: string;
}

/**
 * Without SMTP every mail becomes one JSON file of the outbox (mode 600): that is how a
 * developer reads codes. The console shows them only when asked (`printCodes`).
 */
export function outboxMailer(
  dataDir: string,
  log: (line: string) => void = console.log,
  printCodes = false,
): Mailer {
  const dir = join(dataDir, OUTBOX_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);

  function each(visit: (file: string, record: OutboxRecord | null) => void) {
    for (const name of readdirSync(dir)) {
      if (!name.endsWith('.json')) continue;
      const file = join(dir, name);
      let record: OutboxRecord | null = null;
      try {
        record = JSON.parse(readFileSync(file, 'utf8')) as OutboxRecord;
      } catch {
        // A file cut short by a crash: treated as unknown.
      }
      visit(file, record);
    }
  }

  return {
    async send(mail) {
      const sentAt = new Date().toISOString();
      const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const record: OutboxRecord = { to: mail.to, subject: mail.subject, text: mail.text, sentAt };
      writeFileSync(join(dir, name), JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
      if (printCodes) {
        const code = /\b\d{6}\b/.exec(mail.text)?.[0];
        log(`[mail] ${mail.to} — ${mail.subject}${code ? ` — code ${code}` : ''}`);
      }
    },
    async forget(address) {
      const wanted = address.toLowerCase();
      each((file, record) => {
        if (record?.to.toLowerCase() === wanted) rmSync(file, { force: true });
      });
    },
    async purge(before) {
      let removed = 0;
      each((file, record) => {
        const at = record ? Date.parse(record.sentAt) : NaN;
        if (!Number.isNaN(at) && at < before.getTime()) {
          rmSync(file, { force: true });
          removed += 1;
        }
      });
      return removed;
    },
  };
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export function createMailer(config: Config): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(config.dataDir, console.log, config.printCodes);
}
