import type { FastifyInstance } from 'fastify';
import { newToken, tokenHash } from './secrets.js';

export interface SessionAnswer {
  token: string;
  userId: number;
}

/** Opens a session; only the token's hash is stored. */
export async function openSession(app: FastifyInstance, userId: number): Promise<SessionAnswer> {
  const token = newToken();
  await app.store.sessions.create(userId, tokenHash(token), app.now().toISOString());
  return { token, userId };
}
