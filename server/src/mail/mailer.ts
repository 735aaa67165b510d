import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export const OUTBOX_DIR = 'outbox';

/** Without SMTP every mail becomes one JSON file of the outbox, and its subject goes to the console. */
export function outboxMailer(dataDir: string, log: (line: string) => void = console.log): Mailer {
  const dir = join(dataDir, OUTBOX_DIR);
  mkdirSync(dir, { recursive: true });
  return {
    async send(mail) {
      const sentAt = new Date().toISOString();
      const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const record = { to: mail.to, subject: mail.subject, text: mail.text, sentAt };
      writeFileSync(join(dir, name), JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
      const code = /\b\d{6}\b/.exec(mail.text)?.[0];
      log(`[mail] ${mail.to} — ${mail.subject}${code ? ` — code ${code}` : ''}`);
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
    : outboxMailer(config.dataDir);
}
