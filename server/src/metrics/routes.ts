import type { FastifyInstance, onResponseHookHandler } from 'fastify';
import type { Recorder } from './registry.js';

/** The label of every address no route answers: the raw URL never becomes a label. */
export const UNMATCHED = 'unmatched';

/**
 * Counts and times every answer by route pattern. Each route gets its own recorder as it is
 * added, so that an answer is counted without looking its route up. Registered before the
 * routes, which it reads as they are added; nothing is added while metrics are off.
 */
export function countRequests(app: FastifyInstance) {
  const metrics = app.metrics;
  if (metrics.registry === null) return;
  const recordersOf = (route: string) => {
    const recorders: Record<string, Recorder> = Object.create(null);
    return (method: string) => (recorders[method] ??= metrics.recorder(method, route));
  };
  app.addHook('onRoute', (route) => {
    const recorder = recordersOf(route.url);
    for (const method of [route.method].flat()) recorder(method);
    const record: onResponseHookHandler = (request, reply, done) => {
      recorder(request.method)(reply.statusCode, reply.elapsedTime / 1000);
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), record];
  });
  const unmatched = recordersOf(UNMATCHED);
  app.addHook('onResponse', (request, reply, done) => {
    if (request.is404) unmatched(request.method)(reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}
