import { BlockList, isIPv4, type Socket } from 'node:net';
import fp from 'fastify-plugin';
import { clientKey } from './client-key.js';

export interface ConnectionLimitsOptions {
  /** Connections one client may hold at once; more from it are closed as they come. */
  perClient: number;
  /** Proxies (addresses or CIDR ranges) that carry many clients' connections, so no cap applies to them. */
  trustedProxies: readonly string[];
}

/**
 * Requests one connection may have under way at once. Browsers never pipeline; a client that sends
 * more is not waiting for its answers, and each one may hold an open file until it is taken.
 */
export const PIPELINED_REQUESTS = 8;

// The names proxy-addr (Fastify's trusted proxies) takes besides addresses and ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function proxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries.flatMap((item) => NAMED_RANGES[item] ?? [item])) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/**
 * Keeps one client from taking the connections everyone shares: a cap of connections per client
 * (an IPv4 address or an IPv6 /64), and a cap of pipelined requests per connection.
 */
export default fp<ConnectionLimitsOptions>(
  async (app, { perClient, trustedProxies }) => {
    const proxies = proxyList(trustedProxies);
    const held = new Map<string, number>();

    app.server.prependListener('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined || proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')) return;
      const key = clientKey(address);
      const count = (held.get(key) ?? 0) + 1;
      if (count > perClient) {
        socket.destroy();
        return;
      }
      held.set(key, count);
      socket.once('close', () => {
        const left = (held.get(key) ?? 1) - 1;
        if (left > 0) held.set(key, left);
        else held.delete(key);
      });
    });

    const underWay = new WeakMap<Socket, number>();
    app.addHook('onRequest', (request, reply, done) => {
      const socket = request.raw.socket;
      const count = (underWay.get(socket) ?? 0) + 1;
      underWay.set(socket, count);
      if (count > PIPELINED_REQUESTS) {
        // Taken over and never answered: nothing more of it runs.
        reply.hijack();
        socket.destroy();
      }
      done();
    });
    app.addHook('onResponse', (request, _reply, done) => {
      const socket = request.raw.socket;
      underWay.set(socket, (underWay.get(socket) ?? 1) - 1);
      done();
    });
  },
  { name: 'connection-limits' },
);
