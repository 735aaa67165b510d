import type { FastifyInstance } from 'fastify';

export default async function activityPlugin(app: FastifyInstance) {
  void app;
}
