import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_POOL, type PoolSettings } from './db/connection.js';
import type { StorageSettings } from './storage/file-store.js';

export interface RazorpayKeys {
  keyId: string;
  keySecret: string;
  /** Signs the gateway's webhooks; without it no webhook is accepted. */
  webhookSecret: string | null;
}

export type PaymentMode = 'demo' | 'razorpay';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** The embedded database file, used when no DATABASE_URL is set. */
  sqliteFile: string;
  uploadsDir: string;
  /** Where stored files live: under uploadsDir, or in an S3-compatible bucket (S3_BUCKET). */
  storage: StorageSettings;
  databaseUrl: string | null;
  /** PostgreSQL's connections per process, and the waits for a connection and for a statement. */
  databasePool: PoolSettings;
  /** Null in demo mode: payments then go through the local stand-in gateway. */
  razorpay: RazorpayKeys | null;
  paymentMode: PaymentMode;
  /** The built app, served at "/". */
  appDistDir: string;
  /** Origin for complete image addresses; null takes it from each request. */
  publicBaseUrl: string | null;
  /** Sign-in and sign-up attempts allowed per minute and client address. */
  signInRateLimit: number;
  /** Failed sign-ins allowed per account (mobile number or user name) and client address in a quarter of an hour. */
  signInAccountLimit: number;
  /** Past `limit` failed sign-ins of one account in a quarter of an hour, from any address, each waits `delayMs`. */
  signInSlowdown: { limit: number; delayMs: number };
  /** Kibibytes of files one account (or, signed out, one client address) may upload in an hour. */
  uploadKibPerHour: number;
  /** New checkouts one customer or vendor may open in an hour (an asked-again one is answered, not counted). */
  checkoutsPerHour: number;
  /**
   * Which proxies' X-Forwarded-For to believe: false (the client address is the connection's), a number
   * of hops, or a list of addresses and ranges. Never "any": a client could then choose its own address.
   */
  trustProxy: false | number | string[];
  /** The site is served over HTTPS only: answers carry Strict-Transport-Security. */
  servedOverHttps: boolean;
  /**
   * The server's own TLS key and certificate (PEM files): it then speaks HTTPS, over HTTP/2 with
   * HTTP/1.1 for older clients. Null serves plain HTTP, as behind a proxy that ends TLS.
   */
  tls: { keyFile: string; certFile: string } | null;
  /** Key of the signed, expiring addresses of private files; null keeps one in the database. */
  fileUrlSecret: string | null;
  /** Further origins the pages may show pictures from (the app's placeholder picture service). */
  imageOrigins: string[];
  /**
   * How long a client may take to send a whole request, headers and body: most requests are small, an
   * upload (a multipart body) may take longer on a slow phone line.
   */
  timeouts: { requestMs: number; uploadMs: number };
  /** Password-reset codes that may be sent in an hour, to one number and to one client address. */
  codeRequestLimits: { perNumber: number; perAddress: number };
  /** When set, every SMS is also appended to this file as a JSON line (the browser tests read it). */
  smsOutboxFile: string | null;
  /** Password hashes computed at once, and how many may wait; past them a request is answered 503. */
  passwordHashes: { inFlight: number; queue: number };
  /** After SIGTERM: how long /readyz fails while requests are still served, before the server drains. */
  shutdownGraceMs: number;
  /** Whether an empty database is filled with the demo marketplace, and its accounts' passwords. */
  demo: { seed: boolean; passwords: { customer: string; vendor: string } };
}

export class ConfigError extends Error {}

const defaultAppDistDir = fileURLToPath(new URL('../../app/dist/app/browser', import.meta.url));

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return parsed;
}

function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an address such as https://shop.example.com, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must start with http:// or https://.`);
  }
  return value.replace(/\/+$/, '');
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name);
  if (value === null || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0, not "${value}".`);
}

function trustProxy(env: NodeJS.ProcessEnv): Config['trustProxy'] {
  const value = text(env, 'TRUST_PROXY');
  if (value === null || value === '0' || value === 'false') return false;
  if (value === 'true') {
    throw new ConfigError(
      "TRUST_PROXY=true would believe any client's X-Forwarded-For; set the number of proxies (e.g. 1) or their addresses (e.g. 10.0.0.1,10.1.0.0/16).",
    );
  }
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (!addresses.every((address) => /^[0-9A-Fa-f.:]+(\/[0-9]{1,3})?$/.test(address))) {
    throw new ConfigError(
      `TRUST_PROXY must be a number of proxies or proxy addresses separated by commas, not "${value}".`,
    );
  }
  return addresses;
}

function origins(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined) return fallback;
  return value
    .split(/\s+/)
    .filter(Boolean)
    .map((item) => {
      if (!/^https?:\/\/[^\s/;,']+$/i.test(item))
        throw new ConfigError(`${name} must list origins such as https://images.example.com, not "${item}".`);
      return item;
    });
}

function razorpayKeys(env: NodeJS.ProcessEnv): RazorpayKeys | null {
  const keyId = text(env, 'RAZORPAY_KEY_ID');
  const keySecret = text(env, 'RAZORPAY_KEY_SECRET');
  if (keyId === null && keySecret === null) return null;
  // Half a configuration would silently fall back to the stand-in gateway and accept its payments.
  if (keyId === null || keySecret === null) {
    throw new ConfigError('Set both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET, or neither for demo mode.');
  }
  return { keyId, keySecret, webhookSecret: text(env, 'RAZORPAY_WEBHOOK_SECRET') };
}

/**
 * PAYMENT_MODE chooses the gateway; without it, Razorpay when its keys are set, else the demo gateway.
 * A production server never falls into the demo gateway by a missing key: it has to be asked for.
 */
function payments(env: NodeJS.ProcessEnv): { paymentMode: PaymentMode; razorpay: RazorpayKeys | null } {
  const keys = razorpayKeys(env);
  const mode = text(env, 'PAYMENT_MODE');
  if (mode === 'demo') return { paymentMode: 'demo', razorpay: null };
  if (mode === 'razorpay' || (mode === null && keys)) {
    if (!keys) throw new ConfigError('PAYMENT_MODE=razorpay needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET.');
    return { paymentMode: 'razorpay', razorpay: keys };
  }
  if (mode !== null) throw new ConfigError(`PAYMENT_MODE must be "demo" or "razorpay", not "${mode}".`);
  if (text(env, 'NODE_ENV') === 'production') {
    throw new ConfigError(
      'NODE_ENV=production needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET; set PAYMENT_MODE=demo to run the demo gateway on purpose.',
    );
  }
  return { paymentMode: 'demo', razorpay: null };
}

function tls(env: NodeJS.ProcessEnv, cwd: string): Config['tls'] {
  const keyFile = text(env, 'TLS_KEY_FILE');
  const certFile = text(env, 'TLS_CERT_FILE');
  if (keyFile === null && certFile === null) return null;
  if (keyFile === null || certFile === null)
    throw new ConfigError('Set both TLS_KEY_FILE and TLS_CERT_FILE, or neither.');
  return { keyFile: resolve(cwd, keyFile), certFile: resolve(cwd, certFile) };
}

function storage(env: NodeJS.ProcessEnv, uploadsDir: string): StorageSettings {
  const bucket = text(env, 'S3_BUCKET');
  const endpoint = origin(env, 'S3_ENDPOINT');
  if (bucket === null) {
    if (endpoint !== null) throw new ConfigError('S3_ENDPOINT needs S3_BUCKET.');
    return { kind: 'local', uploadsDir };
  }
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE');
  return {
    kind: 's3',
    bucket,
    endpoint,
    region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    // Services other than AWS mostly address buckets by path.
    forcePathStyle: pathStyle === null ? endpoint !== null : flag(env, 'S3_FORCE_PATH_STYLE'),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Config {
  const config = readConfig(env, cwd);
  // Behind a balancer the server's own address is not the site's, and no request may choose it.
  if (text(env, 'NODE_ENV') === 'production' && config.publicBaseUrl === null) {
    throw new ConfigError('NODE_ENV=production needs PUBLIC_BASE_URL, the origin the site is reached at.');
  }
  return config;
}

function readConfig(env: NodeJS.ProcessEnv, cwd: string): Config {
  const dataDir = resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  const appDist = text(env, 'APP_DIST_DIR');
  const outboxFile = text(env, 'SMS_OUTBOX_FILE');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    sqliteFile: join(dataDir, 'fennoval.sqlite'),
    uploadsDir: join(dataDir, 'uploads'),
    storage: storage(env, join(dataDir, 'uploads')),
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePool: {
      // Two at least: starting up holds one for its lock while the migrations use another.
      size: wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL.size, 2, 1000),
      connectTimeoutMs: wholeNumber(env, 'DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_POOL.connectTimeoutMs, 100, 600_000),
      statementTimeoutMs: wholeNumber(
        env,
        'DATABASE_STATEMENT_TIMEOUT_MS',
        DEFAULT_POOL.statementTimeoutMs,
        100,
        3_600_000,
      ),
    },
    ...payments(env),
    appDistDir: appDist ? resolve(cwd, appDist) : defaultAppDistDir,
    publicBaseUrl: origin(env, 'PUBLIC_BASE_URL'),
    signInRateLimit: wholeNumber(env, 'SIGN_IN_RATE_LIMIT', 20, 1, 1_000_000),
    signInAccountLimit: wholeNumber(env, 'SIGN_IN_ACCOUNT_LIMIT', 10, 1, 1_000_000),
    signInSlowdown: {
      limit: wholeNumber(env, 'SIGN_IN_SLOWDOWN_LIMIT', 50, 1, 1_000_000),
      delayMs: wholeNumber(env, 'SIGN_IN_SLOWDOWN_SECONDS', 3, 0, 60) * 1000,
    },
    checkoutsPerHour: wholeNumber(env, 'CHECKOUTS_PER_HOUR', 30, 1, 1_000_000),
    uploadKibPerHour: wholeNumber(env, 'UPLOAD_MB_PER_HOUR', 300, 1, 1_000_000) * 1024,
    trustProxy: trustProxy(env),
    servedOverHttps: flag(env, 'SERVED_OVER_HTTPS'),
    tls: tls(env, cwd),
    fileUrlSecret: text(env, 'FILE_URL_SECRET'),
    imageOrigins: origins(env, 'IMAGE_ORIGINS', []),
    timeouts: {
      requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
      uploadMs: wholeNumber(env, 'UPLOAD_TIMEOUT_SECONDS', 300, 1, 3600) * 1000,
    },
    codeRequestLimits: {
      perNumber: wholeNumber(env, 'OTP_REQUESTS_PER_NUMBER', 5, 1, 1_000_000),
      perAddress: wholeNumber(env, 'OTP_REQUESTS_PER_ADDRESS', 20, 1, 1_000_000),
    },
    passwordHashes: {
      inFlight: wholeNumber(env, 'PASSWORD_HASHES_AT_ONCE', 2, 1, 64),
      queue: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 16, 0, 10_000),
    },
    smsOutboxFile: outboxFile ? resolve(cwd, outboxFile) : null,
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 5_000, 0, 600_000),
    demo: {
      seed: text(env, 'SEED_DEMO_DATA') !== '0',
      passwords: {
        customer: text(env, 'DEMO_CUSTOMER_PASSWORD') ?? 'customer123',
        vendor: text(env, 'DEMO_VENDOR_PASSWORD') ?? 'vendor123',
      },
    },
  };
}
