import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// Every request gets an id unique across processes, logged with each of its lines and sent back as
// X-Request-Id. A proxy we trust may have given the request its id already; then that one is kept, so
// the proxy's log and ours name the same request.

const HEADER = 'x-request-id';
const VALID_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** Whether the connection's peer is a proxy whose X-Request-Id we take. */
function trustedPeer(trustProxy: Config['trustProxy']): (address: string | undefined) => boolean {
  if (trustProxy === false) return () => false;
  // A count of proxies trusts the nearest one, which is the peer.
  if (typeof trustProxy === 'number') return () => true;
  const trusted = new BlockList();
  for (const entry of trustProxy) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return trusted.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

/** Fastify's options for the ids: made here, never read from the request by Fastify itself. */
export function requestIdOptions(config: Config) {
  const fromTrustedPeer = trustedPeer(config.trustProxy);
  return {
    requestIdHeader: false as const,
    genReqId: (request: IncomingMessage): string => {
      const given = request.headers[HEADER];
      if (typeof given === 'string' && VALID_ID.test(given) && fromTrustedPeer(request.socket.remoteAddress)) {
        return given;
      }
      return randomUUID();
    },
  };
}

export function registerRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header(HEADER, request.id);
    done(null, payload);
  });
}
