// Starts the real server on a loopback port over a fresh database (see openTestDb: a temporary SQLite
// file, or a schema of its own in the DATABASE_URL database), removed again on close.
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { migrateTestDb, offsetIds, openTestDb } from '../db/testing.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { LocalGateway } from '../payments/local-gateway.js';
import { seedIfEmpty } from '../seed/seed.js';
import { openFileStore } from '../storage/open-file-store.js';
import { useTestPasswordCost } from '../accounts/passwords.js';
import { RecordingSmsSender } from './sms.js';

// Hundreds of sign-ups: passwords are hashed at the cheap test cost (the server itself never uses it).
useTestPasswordCost();

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** "http://127.0.0.1:<port>", or https with a TLS setting */
  origin: string;
  /** Every SMS the server sent: tests read the codes here. */
  sms: RecordingSmsSender;
  /** The complete address of an API path such as "cities". */
  api(path: string): string;
  /**
   * A second server over its own connection to this server's database, as another process would run:
   * it shares nothing with this one but the database. Closing it leaves the database.
   */
  startTwin(config?: Partial<Config>): Promise<TestServer>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Defaults to the local stand-in gateway (demo mode). */
  gateway?: (db: Kysely<Database>) => PaymentGateway;
  /** Settings over the test defaults (no app build, generous limits). */
  config?: Partial<Config>;
  /** Fill the database with the demo data, as a first start does. */
  seed?: boolean;
  /** Send codes through the server's default sender (the log) instead of recording them. */
  defaultSms?: boolean;
  /** Quiet unless a test reads the log. */
  logger?: FastifyServerOptions['logger'];
  /** Runs on the built instance before it listens: a test may add routes of its own here. */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const testDb = await openTestDb();
  const { db, dir } = testDb;
  const config: Config = {
    ...loadConfig({ DATA_DIR: dir }, dir),
    appDistDir: join(dir, 'no-app-build'),
    signInRateLimit: 10_000,
    checkoutsPerHour: 10_000,
    codeRequestLimits: { perNumber: 10_000, perAddress: 10_000 },
    passwordHashes: { inFlight: 4, queue: 10_000 },
    ...options.config,
  };
  const sms = new RecordingSmsSender();
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    await testDb.close();
  };
  try {
    await migrateTestDb(db);
    await offsetIds(db);
    if (options.seed) {
      await seedIfEmpty(db, { files: await openFileStore(config.storage), passwords: config.demo.passwords });
    }
    app = await listen(db, config, options, sms);
  } catch (error) {
    await close();
    throw error;
  }
  const server = served(app, db, config, sms, close);
  server.startTwin = async (twinConfig = {}) => {
    const twinDb = testDb.connect();
    const twinSettings = { ...config, ...twinConfig };
    try {
      const twin = await listen(twinDb, twinSettings, options, sms);
      return served(twin, twinDb, twinSettings, sms, async () => {
        await twin.close();
        await twinDb.destroy();
      });
    } catch (error) {
      await twinDb.destroy();
      throw error;
    }
  };
  return server;
}

async function listen(
  db: Kysely<Database>,
  config: Config,
  options: TestServerOptions,
  sms: RecordingSmsSender,
): Promise<FastifyInstance> {
  const gateway = options.gateway ? options.gateway(db) : new LocalGateway(db);
  const app = await buildServer({
    config,
    db,
    gateway,
    sms: options.defaultSms ? undefined : sms,
    logger: options.logger ?? false,
  });
  try {
    await options.beforeListen?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

function served(
  app: FastifyInstance,
  db: Kysely<Database>,
  config: Config,
  sms: RecordingSmsSender,
  close: () => Promise<void>,
): TestServer {
  const { port } = app.server.address() as { port: number };
  const origin = `${config.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const api = (path: string) => `${origin}/FennovalApi/public/api/${path}`;
  return {
    app,
    db,
    config,
    origin,
    sms,
    api,
    close,
    startTwin: () => Promise.reject(new Error('A twin starts from the first server.')),
  };
}
