// Starts the real server on a loopback port over a fresh database (see openTestDb: a temporary SQLite
// file, or a schema of its own in the DATABASE_URL database), removed again on close.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { offsetIds, openTestDb } from '../db/testing.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { LocalGateway } from '../payments/local-gateway.js';
import { seedIfEmpty } from '../seed/seed.js';
import { useTestPasswordCost } from '../accounts/passwords.js';

// Hundreds of sign-ups: passwords are hashed at the cheap test cost (the server itself never uses it).
useTestPasswordCost();

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** "http://127.0.0.1:<port>" */
  origin: string;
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
  /** Settings over the test defaults (no app build, a generous sign-in limit). */
  config?: Partial<Config>;
  /** Fill the database with the demo data, as a first start does. */
  seed?: boolean;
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
    ...options.config,
  };
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    await testDb.close();
  };
  try {
    await migrateToLatest(db);
    await offsetIds(db);
    if (options.seed) await seedIfEmpty(db, { uploadsDir: config.uploadsDir, passwords: config.demo.passwords });
    app = await listen(db, config, options);
  } catch (error) {
    await close();
    throw error;
  }
  const server = served(app, db, config, close);
  server.startTwin = async (twinConfig = {}) => {
    const twinDb = testDb.connect();
    const twinSettings = { ...config, ...twinConfig };
    try {
      const twin = await listen(twinDb, twinSettings, options);
      return served(twin, twinDb, twinSettings, async () => {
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

async function listen(db: Kysely<Database>, config: Config, options: TestServerOptions): Promise<FastifyInstance> {
  const gateway = options.gateway ? options.gateway(db) : new LocalGateway(db);
  const app = await buildServer({ config, db, gateway, logger: false });
  try {
    await options.beforeListen?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

function served(app: FastifyInstance, db: Kysely<Database>, config: Config, close: () => Promise<void>): TestServer {
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const api = (path: string) => `${origin}/FennovalApi/public/api/${path}`;
  return {
    app,
    db,
    config,
    origin,
    api,
    close,
    startTwin: () => Promise.reject(new Error('A twin starts from the first server.')),
  };
}
