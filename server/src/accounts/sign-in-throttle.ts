import type { FastifyInstance } from 'fastify';
import { clearThrottle, throttle } from '../http/throttle.js';

const ACCOUNT_WINDOW = 15 * 60_000;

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
