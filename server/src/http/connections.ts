import type { FastifyInstance } from 'fastify';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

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

/** The names `proxy-addr` (Fastify's `trustProxy`) gives to address ranges. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * The reverse proxies named by KELVO_TRUST_PROXY (a comma list of addresses, subnets and
 * range names; `true` names none, since it trusts any sender): their X-Forwarded-For is
 * honoured, and their connections, which carry many clients, are not capped per address.
 */
export function trustedProxies(trustProxy: boolean | string): (address: string) => boolean {
  if (typeof trustProxy !== 'string') return () => false;
  const list = new BlockList();
  const entries = trustProxy.split(',').flatMap((e) => NAMED_RANGES[e.trim()] ?? [e.trim()]);
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    if (!type) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (v4) return list.check(v4, 'ipv4');
    return isIPv4(address) ? list.check(address, 'ipv4') : list.check(address, 'ipv6');
  };
}

/** What each counted socket does to stop counting, once. */
const releases = new WeakMap<Socket, () => void>();

/**
 * A connection that is only held before it closes (a refusal slowing down a sender) stops
 * counting against its address at once: many phones behind one carrier address must not be
 * locked out by one of them retrying.
 */
export function releaseConnection(socket: Socket) {
  releases.get(socket)?.();
}

/**
 * Caps the connections one client address holds at once (0: no cap). Connections of the
 * trusted reverse proxies are not capped: the cap per client belongs to the proxy then.
 */
export function guardConnections(
  app: FastifyInstance,
  perAddress: number,
  isProxy: (address: string) => boolean = () => false,
) {
  app.server.headersTimeout = HEADERS_TIMEOUT;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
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
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      releases.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
}
