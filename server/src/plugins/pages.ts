/*
 * Registers a privacy page, rendered once at registration so that every request gets the same
 * result and a new contact address shows only after a restart, and a constant health answer.
 */
import type { FastifyInstance } from 'fastify';
import { confidentialitePage } from '../pages/confidentialite.js';
import * as schemas from '../schemas/pages.js';

export default async function pagesPlugin(app: FastifyInstance) {
  const privacy = confidentialitePage(app.config.contactEmail);
  const html = 'text/html; charset=utf-8';
  app.get('/confidentialite', { schema: schemas.privacy }, async (_request, reply) =>
    reply.type(html).header('Cache-Control', 'public, max-age=3600').send(privacy),
  );
  // For monitoring and load balancers: answers without touching the database.
  app.get('/health', { schema: schemas.health }, async () => ({ status: 'ok' }));
}
