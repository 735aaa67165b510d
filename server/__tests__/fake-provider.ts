// A chat-completions endpoint on loopback, answering what each test tells it to.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeProvider {
  baseUrl: string;
  requests: { headers: IncomingHttpHeaders; body: any }[];
  /**
   * Content of the next answers; a number answers that HTTP status instead, and HANG leaves the
   * request without an answer until the provider is closed.
   */
  reply(...answers: (string | number | typeof HANG)[]): void;
  close(): Promise<void>;
}

export const HANG = Symbol('hang');

export async function startFakeProvider(): Promise<FakeProvider> {
  const queue: (string | number | typeof HANG)[] = [];
  const requests: FakeProvider['requests'] = [];
  const server = createServer((req, res) => {
    let data = '';
    req.on('data', (chunk) => (data += chunk));
    req.on('end', () => {
      requests.push({ headers: req.headers, body: JSON.parse(data || '{}') });
      const answer = queue.shift() ?? 500;
      if (req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
      } else if (answer === HANG) {
        // Never answered: the caller's own time limit must end the wait.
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
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A week the plan checks accept for a three-day home profile. */
export const PLAN_IA = [
  'Voici ton programme.',
  '',
  'LUNDI — Full body',
  '• Pompes — 3 séries × 10 répétitions · repos 60 s [ex:pompes]',
  '• Squat au poids du corps — 3 séries × 15 répétitions · repos 60 s [ex:squat]',
  '• Gainage ventral — 3 × 30 s [ex:gainage]',
  'MARDI — Repos / Récupération',
  '• Marche légère 20 min [ex:marcherapide]',
  'MERCREDI — Bas du corps',
  '• Fentes avant — 3 séries × 10 répétitions par côté [ex:fentesavant]',
  '• Pont fessier — 3 séries × 15 répétitions [ex:pontfessier]',
  'JEUDI — Repos / Récupération',
  '• Marche légère 20 min [ex:marcherapide]',
  'VENDREDI — Haut du corps',
  '• Pompes sur les genoux — 3 séries × 12 répétitions [ex:pompesgenoux]',
  '• Superman — 3 séries × 12 répétitions [ex:superman]',
  'SAMEDI — Repos / Récupération',
  '• Posture de l’enfant — 2 × 30 s [ex:postureenfant]',
  'DIMANCHE — Repos / Récupération',
  '• Marche légère 30 min [ex:marcherapide]',
].join('\n');
