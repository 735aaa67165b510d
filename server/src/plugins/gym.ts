import type { FastifyInstance } from 'fastify';

export default async function gymPlugin(app: FastifyInstance) {
  void app;
}
