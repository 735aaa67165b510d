import type { FastifyInstance } from 'fastify';

/**
 * Socket time limits: a client that sends its headers or body too slowly, or keeps an idle
 * connection open, is cut off. The body limit is generous for a 6 MB photo on a slow mobile line;
 * the idle limit above the longest AI generation.
 */
export const TIMEOUTS = {
  /** Whole request, headers and body, from its first byte. */
  requestTimeout: 120_000,
  /** Socket with no traffic either way. */
  connectionTimeout: 130_000,
  /** Idle keep-alive connection between two requests. */
  keepAliveTimeout: 5_000,
};
/** Headers must be complete within this time (slow-header attacks). */
export const HEADERS_TIMEOUT = 15_000;
/**
 * How often Node looks for requests past their header or request time. Its default (30 s) lets
 * a slow sender hold a connection twice as long as the limit says; a walk over the open
 * connections each second costs next to nothing.
 */
const CHECK_EVERY_MS = 1_000;

/** Options of the listening socket itself: they can only be given when it is created. */
export const SOCKET_OPTIONS = {
  headersTimeout: HEADERS_TIMEOUT,
  connectionsCheckingInterval: CHECK_EVERY_MS,
  // A request without Host is refused by `requireHost`, in French, instead of an empty 400.
  requireHostHeader: false,
};

const BUSY =
  '{"error":"Trop de connexions ouvertes depuis ton adresse. Ferme des onglets ou réessaie dans un instant."}';

/**
 * Caps the connections one client address holds at once (0: no cap). Behind a reverse proxy
 * every connection comes from the proxy: the cap belongs there then.
 */
export function guardConnections(app: FastifyInstance, perAddress: number) {
  app.server.headersTimeout = HEADERS_TIMEOUT;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      const body = Buffer.from(BUSY);
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${body.length}\r\nConnection: close\r\nRetry-After: 10\r\n\r\n${BUSY}`,
      );
      socket.destroySoon?.();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
