/*
 * Runs the API with its SMTP mailer against a loopback relay that the tests start, stop or make
 * refuse addresses. Registering an account queues a mail; waiting for the queue to go idle and
 * counting the rows of mail_outbox tells whether it was sent, kept or dropped. Time is moved by
 * advancing the server's clock, so retries need no real delay. The relay's port is chosen before
 * anything listens on it, which lets a server start while its relay is still down.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { smtpMailer } from '../src/mail/mailer.js';
import {
  call,
  database,
  onPostgres,
  startTestServer,
  testDatabaseUrl,
  type TestServer,
  uniqueEmail,
} from './helpers.js';

interface Received {
  to: string;
  text: string;
}

/**
 * Port 0 makes the system pick a free port. The probe is closed before the number is returned, so
 * the relay can bind to it later.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A real SMTP relay on loopback, that can be stopped and started again on its port. */
function relay(port: number, received: Received[], refuse: (to: string) => boolean = () => false) {
  // Stays null until the first start, so that stopping a relay that was never started resolves at
  // once instead of waiting.
  let server: SMTPServer | null = null;
  return {
    start: () =>
      new Promise<void>((resolve) => {
        server = new SMTPServer({
          authOptional: true,
          disabledCommands: ['STARTTLS', 'AUTH'],
          logger: false,
          onRcptTo(address, _session, done) {
            if (refuse(address.address)) {
              // A 5xx reply is a permanent refusal in SMTP, unlike a connection that fails. The
              // return keeps done from being called a second time.
              return done(Object.assign(new Error('Boîte inconnue'), { responseCode: 550 }));
            }
            done();
          },
          onData(stream, session, done) {
            let text = '';
            stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
            stream.on('end', () => {
              // The mail is recorded before done acknowledges it, so a sender that has its answer
              // can count on finding it in the list. Only the first recipient is kept.
              received.push({ to: session.envelope.rcptTo[0].address, text });
              done();
            });
          },
        });
        server.listen(port, '127.0.0.1', () => resolve());
      }),
    stop: () =>
      new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  };
}

/**
 * Quoted-printable encoding may cut a line with "=" and a line break in the middle of the code.
 * Removing those first turns "12=\r\n3456" into "123456", which the six-digit pattern then finds.
 * Without a match the result is undefined.
 */
const codeOf = (text: string) => /\b(\d{6})\b/.exec(text.replace(/=\r?\n/g, ''))?.[1];

/**
 * The data directory belongs to the caller, so a second call with the same one reopens the same
 * stored mails.
 */
async function serverOn(port: number, dataDir: string): Promise<TestServer> {
  return startTestServer(
    { KELVO_DATA_DIR: dataDir },
    { mailer: smtpMailer(`smtp://127.0.0.1:${port}`, 'Kelvo <bonjour@kelvo.bf>') },
  );
}

const waiting = (server: TestServer) =>
  database(server).prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM mail_outbox').get()!.n;

test('a code mailed while the relay is down arrives once it is back, even across a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-smtp-'));
  const port = await freePort();
  const received: Received[] = [];
  const smtp = relay(port, received);
  let server = await serverOn(port, dataDir);
  try {
    const email = uniqueEmail('relais');
    const answer = await call(server.url, '/auth/register', {
      method: 'POST',
      body: { email, password: 'motdepasse', whatsapp: '70 12 34 56' },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.body.message, /Un code à 6 chiffres a été envoyé/);
    // Waits for the first attempt to end. Nothing listens on the port yet, so it has to fail,
    // although the registration itself was answered with 200.
    await server.app.mailQueue.idle();
    assert.equal(received.length, 0);
    assert.equal(waiting(server), 1, 'the mail is kept for another try');

    // The server stops and starts again while the relay is still down: nothing is lost.
    await server.close();
    server = await serverOn(port, dataDir);
    await smtp.start();
    server.advance(30_000);
    await server.app.mailQueue.idle();
    assert.equal(received.length, 1, 'sent once the relay is back');
    assert.equal(received[0].to, email);
    assert.equal(waiting(server), 0);
    const code = codeOf(received[0].text);
    assert.ok(code);
    const verified = await call(server.url, '/auth/verify-otp', {
      method: 'POST',
      body: { email, code },
    });
    assert.equal(verified.status, 200, 'the code that waited still opens the account');
    // Moves the clock again to give a second copy the chance to leave; a mail still considered
    // unsent would show up here.
    server.advance(30_000);
    await server.app.mailQueue.idle();
    assert.equal(received.length, 1, 'and it is not sent twice');
  } finally {
    await server.close();
    await smtp.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a mail the relay refuses for good is given up, not tried again', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-smtp-'));
  const port = await freePort();
  const received: Received[] = [];
  // The refusal depends on the prefix given to uniqueEmail below, so the two strings must stay the
  // same.
  const smtp = relay(port, received, (to) => to.startsWith('inconnu'));
  await smtp.start();
  const server = await serverOn(port, dataDir);
  try {
    await call(server.url, '/auth/register', {
      method: 'POST',
      body: { email: uniqueEmail('inconnu'), password: 'motdepasse', whatsapp: '70 12 34 56' },
    });
    await server.app.mailQueue.idle();
    // The two zeros only mean something together: nothing waits and nothing arrived, so the mail
    // was dropped and not delivered.
    assert.equal(waiting(server), 0);
    assert.equal(received.length, 0);
  } finally {
    await server.close();
    await smtp.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('two servers on one database send each waiting mail once', { skip: !onPostgres }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-smtp-'));
  const port = await freePort();
  const received: Received[] = [];
  const smtp = relay(port, received);
  const env = {
    KELVO_DATA_DIR: dataDir,
    KELVO_DATABASE_URL: await testDatabaseUrl(dataDir),
    KELVO_QR_SECRET: 'deux-serveurs-0123456789abcdef0123456789abcdef',
  };
  const mailer = () => smtpMailer(`smtp://127.0.0.1:${port}`, 'Kelvo <bonjour@kelvo.bf>');
  const a = await startTestServer(env, { mailer: mailer() });
  const b = await startTestServer(env, { mailer: mailer() });
  try {
    const emails = Array.from({ length: 6 }, () => uniqueEmail('deux'));
    for (const email of emails) {
      await call(a.url, '/auth/register', {
        method: 'POST',
        body: { email, password: 'motdepasse', whatsapp: '70 12 34 56' },
      });
    }
    // Server A has tried and failed by now, so the mails wait in the shared table before the relay
    // comes up and both clocks move. From there the two queues compete for the same rows.
    await a.app.mailQueue.idle();
    await smtp.start();
    a.advance(30_000);
    b.advance(30_000);
    await Promise.all([a.app.mailQueue.idle(), b.app.mailQueue.idle()]);
    // Both lists are sorted because the order of arrival is not fixed. A mail sent twice or lost
    // would change the length and fail the comparison.
    assert.deepEqual(received.map((m) => m.to).sort(), [...emails].sort());
  } finally {
    await a.close();
    await b.close();
    await smtp.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
