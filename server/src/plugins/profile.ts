import type { FastifyInstance } from 'fastify';

export default async function profilePlugin(app: FastifyInstance) {
  void app;
}
