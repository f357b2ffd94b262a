import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// Razorpay's checkout: its script, the frames and calls it makes. Allowed only when payments go there.
const RAZORPAY_SCRIPTS = ['https://checkout.razorpay.com'];
const RAZORPAY_FRAMES = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];
const RAZORPAY_CALLS = ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'];

const originOf = (address: string) => new URL(address).origin;

/** The Content-Security-Policy directives of the app's pages (and, harmlessly, of every other answer). */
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

/**
 * Security headers on every answer, set when the request arrives so that refusals carry them too: the
 * policy above, no framing by other sites, no type sniffing, a referrer that stops at the origin, and
 * HSTS once a setting says the site is served over HTTPS.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Config,
  ownOrigin?: { value: string | null },
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, ownOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The gateway's checkout may open a window of its own (a bank's page) and hear back from it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Catalogue pictures may be shown by the app served from another origin (a phone's web view).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: config.servedOverHttps ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
  });
}
