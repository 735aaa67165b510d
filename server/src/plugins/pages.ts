import type { FastifyInstance } from 'fastify';

export default async function pagesPlugin(app: FastifyInstance) {
  void app;
}
