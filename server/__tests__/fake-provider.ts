// A chat-completions endpoint on loopback, answering what each test tells it to.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeProvider {
  baseUrl: string;
  requests: { headers: IncomingHttpHeaders; body: any }[];
  /** Content of the next answers; a number answers that HTTP status instead. */
  reply(...answers: (string | number)[]): void;
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const queue: (string | number)[] = [];
  const requests: FakeProvider['requests'] = [];
  const server = createServer((req, res) => {
    let data = '';
    req.on('data', (chunk) => (data += chunk));
    req.on('end', () => {
      requests.push({ headers: req.headers, body: JSON.parse(data || '{}') });
      const answer = queue.shift() ?? 500;
      if (req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
      } else if (typeof answer === 'number') {
        res.writeHead(answer, { 'Content-Type': 'application/json' }).end('{}');
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer } }] }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    reply: (...answers) => queue.push(...answers),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
