import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

// Razorpay's checkout: its script, the frames and calls it makes. Allowed only when payments go there.
const RAZORPAY_SCRIPTS = ['https://checkout.razorpay.com'];
const RAZORPAY_FRAMES = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];
const RAZORPAY_CALLS = ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'];

const originOf = (address: string) => new URL(address).origin;

/** The Content-Security-Policy directives of the app's pages. */
export function contentSecurityPolicy(
  config: Config,
  ownOrigin: { value: string | null } = { value: config.publicBaseUrl },
): Record<string, Array<string | (() => string)>> {
  const razorpay = config.razorpay !== null;
  const images: Array<string | (() => string)> = ["'self'", 'data:', 'blob:', ...config.imageOrigins];
  if (config.publicBaseUrl) images.push(originOf(config.publicBaseUrl));
  // Without PUBLIC_BASE_URL the file addresses name the server's own address, which a page opened
  // through another name for it (localhost for 127.0.0.1) must still show.
  else images.push(() => (ownOrigin.value ? originOf(ownOrigin.value) : "'self'"));
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(razorpay ? RAZORPAY_SCRIPTS : [])],
    // Ionic and Angular set style attributes and inline style sheets at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...new Set(images)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(razorpay ? RAZORPAY_CALLS : [])],
    'frame-src': razorpay ? RAZORPAY_FRAMES : ["'none'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

// Headers that only a document reads: the policy of what a page may load and run, framing, the
// window opener, the origin's agent cluster and prefetching. A script, a style sheet, a picture or a
// JSON answer ignores them, and over HTTP/1.1 they would cost about 1 kB on each of the app's files.
const DOCUMENT_ONLY = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

// Types a browser never shows as a page; anything else (HTML, SVG, XML, an unknown type) is one.
const NOT_DOCUMENTS =
  /^(application\/(json|javascript|wasm|manifest\+json)|text\/(javascript|css)|font\/|image\/(png|jpeg|gif|webp|avif|x-icon|vnd\.microsoft\.icon))\b/i;

/** The headers helmet sets for these options, worked out once rather than on every request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers: on every answer, set when the request arrives so that refusals carry them too,
 * no type sniffing, a referrer that stops at the origin, pictures that other origins may show, and
 * HSTS once a setting says the site is served over HTTPS; on documents alone, the policy above, no
 * framing by other sites and the opener policy the gateway's checkout needs.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Config,
  ownOrigin?: { value: string | null },
): Promise<void> {
  const options: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, ownOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The gateway's checkout may open a window of its own (a bank's page) and hear back from it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Catalogue pictures may be shown by the app served from another origin (a phone's web view).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: config.servedOverHttps ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
  };
  const split = (all: Record<string, string>) => ({
    everyAnswer: Object.fromEntries(Object.entries(all).filter(([name]) => !DOCUMENT_ONLY.has(name))),
    documentOnly: Object.fromEntries(Object.entries(all).filter(([name]) => DOCUMENT_ONLY.has(name))),
  });
  // The policy names the server's own address, known once it listens: worked out again if it moves.
  let madeFor = ownOrigin?.value ?? null;
  let headers = split(helmetHeaders(options));
  const current = () => {
    const origin = ownOrigin?.value ?? null;
    if (origin !== madeFor) [madeFor, headers] = [origin, split(helmetHeaders(options))];
    return headers;
  };
  const isDocument = (reply: FastifyReply) => !NOT_DOCUMENTS.test(String(reply.getHeader('content-type') ?? ''));
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(current().everyAnswer);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isDocument(reply)) void reply.headers(current().documentOnly);
    done(null, payload);
  });
}
