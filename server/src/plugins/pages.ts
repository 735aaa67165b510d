import type { FastifyInstance } from 'fastify';
import { adminPage } from '../pages/admin.js';
import { confidentialitePage } from '../pages/confidentialite.js';

export default async function pagesPlugin(app: FastifyInstance) {
  const privacy = confidentialitePage(app.config.contactEmail);
  const admin = adminPage();
  const html = 'text/html; charset=utf-8';
  app.get('/confidentialite', async (_request, reply) =>
    reply.type(html).header('Cache-Control', 'public, max-age=3600').send(privacy),
  );
  // For monitoring and load balancers: answers without touching the database.
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/admin', async (_request, reply) =>
    reply.type(html).header('Cache-Control', 'no-cache').send(admin),
  );
}
