import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { clearThrottle, throttle } from '../http/throttle.js';

const MINUTE = 60_000;
const ACCOUNT_WINDOW = 15 * MINUTE;

/**
 * An onRequest hook: `limit` attempts of one route from one client address in each window of
 * `windowMs` (the address from X-Forwarded-For only behind TRUST_PROXY).
 */
export function perAddress(limit: (config: Config) => number, windowMs: number, refusal?: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const { db, config } = request.server;
    await throttle(db, `${request.routeOptions.url} address ${request.ip}`, limit(config), windowMs, { refusal });
  };
}

/** Sign-in, sign-up and reset attempts of one route from one client address, a minute at a time. */
export const throttlePerAddress = perAddress((config) => config.signInRateLimit, MINUTE);

/**
 * Sign-ins of one account (its mobile number or user name), whatever address they come from: every
 * attempt counts, and a successful one clears the count, so only failures add up.
 */
export async function withAccountThrottle<T>(
  app: FastifyInstance,
  account: string,
  signIn: () => Promise<T>,
): Promise<T> {
  const key = `sign-in ${account}`;
  await throttle(app.db, key, app.config.signInAccountLimit, ACCOUNT_WINDOW);
  const signedIn = await signIn();
  if (signedIn) await clearThrottle(app.db, key);
  return signedIn;
}
