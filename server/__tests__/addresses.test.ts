/*
 * Drives a live server in each test to check how it limits uploads, logins and connections by
 * client address. Raw sockets serve where a request must stay unfinished or a connection must stay
 * open. Each test opens them one after another, waits for the answers, then reads the statuses
 * from the raw text. The proxy tests differ in whether the connecting address is listed, which
 * decides if X-Forwarded-For counts and if the connection cap applies.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { signUp, startTestServer } from './helpers.js';

/** Opens a raw connection to the server, sends `head` and gathers what comes back. */
async function open(url: string, head: string) {
  // Only the host and port are kept, so a request head must spell out the /api prefix that
  // server.url already carries.
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let text = '';
  socket.on('data', (chunk) => (text += String(chunk)));
  // A socket error without a listener would throw and end the run, and the server may reset
  // connections it refuses.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(head.replaceAll('HOST', `${hostname}:${port}`));
  return { socket, answer: () => text };
}

/**
 * Returns quietly at the deadline; the assertions after it report what is lacking.
 */
async function settle(check: () => boolean, ms = 5_000) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

const login = (url: string, from?: string) =>
  fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: JSON.stringify({ email: 'personne@exemple.bf', password: 'motdepasse' }),
  }).then((r) => r.status);

test('refused uploads held from one address do not lock that address out', async () => {
  const server = await startTestServer();
  const sockets: Socket[] = [];
  try {
    const { token } = await signUp(server.url);
    // Many phones behind one carrier address, each starting a photo in 4-byte chunks.
    const held: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 120; i++) {
      const c = await open(
        server.url,
        `POST /api/ai/analyze-food HTTP/1.1\r\nHost: HOST\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: image/jpeg\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nabcd\r\n',
      );
      sockets.push(c.socket);
      held.push(c);
    }
    // No upload sends its closing chunk, so an accepted one stays silent. At most two of the 120
    // may do so.
    await settle(() => held.filter((c) => c.answer()).length >= 118);
    const refused = held.map((c) => /^HTTP\/1\.1 (\d+)/.exec(c.answer())?.[1]).filter(Boolean);
    assert.ok(refused.length >= 118, `${refused.length} answered`);
    assert.ok(
      refused.every((s) => s === '429' || s === '503'),
      refused.join(' '),
    );
    // That sentence belongs to the connection cap, matched in the last test; here the refusal must
    // come from the upload limit.
    assert.ok(!held.some((c) => /Trop de connexions/.test(c.answer())), 'refused as uploads');
    // The refused ones are still held open, yet the address is served, on new connections.
    for (const path of ['/api/health', '/api/profile']) {
      const c = await open(
        server.url,
        `GET ${path} HTTP/1.1\r\nHost: HOST\r\nAuthorization: Bearer ${token}\r\n` +
          'Connection: close\r\n\r\n',
      );
      sockets.push(c.socket);
      await settle(() => c.answer() !== '');
      // The account has no profile yet, so 404 shows the request got past every address limit to
      // the route.
      assert.match(c.answer(), path.endsWith('health') ? /^HTTP\/1\.1 200 / : /^HTTP\/1\.1 404 /);
    }
  } finally {
    // The unfinished uploads are cut first, so that closing the server does not have to wait on
    // them.
    sockets.forEach((s) => s.destroy());
    await server.close();
  }
});

test('behind a listed proxy its X-Forwarded-For is the client, and its connections are not capped', async () => {
  const server = await startTestServer({
    KELVO_TRUST_PROXY: '127.0.0.1',
    KELVO_AUTH_RATE_LIMIT: '3',
    KELVO_CONNECTIONS_PER_ADDRESS: '5',
  });
  const sockets: Socket[] = [];
  try {
    const first = [];
    for (let i = 0; i < 4; i++) first.push(await login(server.url, '198.51.100.7'));
    assert.deepEqual(first, [401, 401, 401, 429], 'one phone meets its own limit');
    // The first address has used its 3 tries, while this one starts its own count although both
    // arrive over the same proxy address.
    assert.equal(await login(server.url, '198.51.100.8'), 401, 'another phone does not');

    // The proxy carries many phones: more connections than one address may hold.
    const held: Awaited<ReturnType<typeof open>>[] = [];
    // Eight keep-alive connections stay open together, above the cap of 5.
    for (let i = 0; i < 8; i++) {
      const c = await open(server.url, 'GET /api/health HTTP/1.1\r\nHost: HOST\r\n\r\n');
      sockets.push(c.socket);
      held.push(c);
    }
    await settle(() => held.every((c) => c.answer()));
    assert.deepEqual(
      held.map((c) => /^HTTP\/1\.1 (\d+)/.exec(c.answer())?.[1]),
      Array(8).fill('200'),
    );
  } finally {
    sockets.forEach((s) => s.destroy());
    await server.close();
  }
});

test('X-Forwarded-For from an address not listed is ignored, and its connections are capped', async () => {
  const server = await startTestServer({
    KELVO_TRUST_PROXY: '192.0.2.10',
    KELVO_AUTH_RATE_LIMIT: '3',
    KELVO_CONNECTIONS_PER_ADDRESS: '5',
  });
  const sockets: Socket[] = [];
  try {
    const tries = [];
    // Each try claims a new address, .20 to .23. Were the header believed, each would be a first
    // try and all four would give 401.
    for (let i = 0; i < 4; i++) tries.push(await login(server.url, `198.51.100.${i + 20}`));
    assert.deepEqual(tries, [401, 401, 401, 429], 'a forged header changes nothing');

    const held: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 6; i++) {
      const c = await open(server.url, 'GET /api/health HTTP/1.1\r\nHost: HOST\r\n\r\n');
      sockets.push(c.socket);
      held.push(c);
    }
    await settle(() => held.every((c) => c.answer()));
    // Six more than the logins' connections still open: the last ones are refused.
    const statuses = held.map((c) => /^HTTP\/1\.1 (\d+)/.exec(c.answer())?.[1]);
    assert.equal(statuses[0], '200');
    // With a cap of 5, the sixth socket is over it even if no login connection remains. The
    // statuses between are left unchecked because leftover login connections shift where refusals
    // begin.
    assert.equal(statuses.at(-1), '503');
    assert.match(held.at(-1)!.answer(), /Trop de connexions ouvertes depuis ton adresse/);
  } finally {
    sockets.forEach((s) => s.destroy());
    await server.close();
  }
});
