import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clearThrottle, throttle } from '../http/throttle.js';

const MINUTE = 60_000;
const ACCOUNT_WINDOW = 15 * MINUTE;

/** Attempts of one route from one client address, a minute at a time (X-Forwarded-For only behind TRUST_PROXY). */
export async function throttlePerAddress(request: FastifyRequest): Promise<void> {
  const { db, config } = request.server;
  await throttle(db, `${request.routeOptions.url} address ${request.ip}`, config.signInRateLimit, MINUTE);
}

/**
 * Sign-ins of one account (its mobile number or user name), whatever address they come from: every
 * attempt counts, and a successful one clears the count, so only failures add up.
 */
export async function withAccountThrottle<T>(app: FastifyInstance, account: string, signIn: () => Promise<T>): Promise<T> {
  const key = `sign-in ${account}`;
  await throttle(app.db, key, app.config.signInAccountLimit, ACCOUNT_WINDOW);
  const signedIn = await signIn();
  if (signedIn) await clearThrottle(app.db, key);
  return signedIn;
}
