import { buildServer, isDemoMode } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { createDb } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import {
  refundBookingsWithoutUnits,
  refundUnansweredBookings,
  returnLapsedBookingUnits,
} from './product-bookings/expiry.js';
import { withStartupLock } from './db/startup-lock.js';
import { LocalGateway } from './payments/local-gateway.js';
import { RazorpayGateway } from './payments/razorpay.js';
import { pruneCatalogueChanges } from './products/catalogue-changes.js';
import { demoSignIns, seedIfEmpty } from './seed/seed.js';
import { openFileStore } from './storage/open-file-store.js';

const SWEEP_EVERY_MS = 5 * 60_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const db = createDb(config);
  const files = await openFileStore(config.storage);
  await withStartupLock(db, async () => {
    await migrateToLatest(db);
    if (config.demo.seed) await seedIfEmpty(db, { files, passwords: config.demo.passwords });
  });

  const gateway = config.razorpay ? new RazorpayGateway(config.razorpay) : new LocalGateway(db);
  const app = await buildServer({ config, db, gateway, files });

  // Payments whose page never came back are completed or refunded, and stale checkouts expire; lapsed
  // bookings give their units back, unanswered ones and those whose size ran short their charge, and
  // the catalogue's change log drops what no reader needs any more. Each claims its rows, so every
  // process may run them; one process runs one round at a time.
  const rounds: [string, () => Promise<unknown>][] = [
    ['checkout sweep', () => app.checkouts.sweep()],
    ['returning lapsed bookings’ units', () => returnLapsedBookingUnits(db)],
    ['refunding unanswered bookings', () => refundUnansweredBookings(db, app.checkouts)],
    ['refunding bookings whose size ran short', () => refundBookingsWithoutUnits(db, app.checkouts)],
    ['change log pruning', () => pruneCatalogueChanges(db)],
  ];
  let running: Promise<unknown> | null = null;
  const sweep = (): Promise<unknown> =>
    (running ??= Promise.all(
      rounds.map(([name, round]) => round().catch((error: unknown) => app.log.error({ err: error }, `${name} failed`))),
    ).finally(() => (running = null)));
  const sweeping = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeping.unref();

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    clearInterval(sweeping);
    // A round under way finishes before the pool closes under it.
    const round = running;
    // A balancer stops sending requests once /readyz fails; until then they are served as usual.
    // Ctrl-C (SIGINT) in a terminal needs no such wait.
    app.lifecycle.draining = true;
    const grace = signal === 'SIGTERM' ? config.shutdownGraceMs : 0;
    app.log.info(`${signal}: not ready; draining in ${grace} ms`);
    await new Promise((resolve) => setTimeout(resolve, grace));
    // Stops listening and waits for the requests in flight.
    await app.close();
    await round;
    await db.destroy();
    app.log.info('stopped');
  };
  process.once('SIGINT', (signal) => void stop(signal));
  process.once('SIGTERM', (signal) => void stop(signal));

  await app.listen({ port: config.port, host: config.host });
  await sweep();
  const { port } = app.server.address() as { port: number };
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const lines = [
    '',
    `Fennoval is running: open ${config.tls ? 'https' : 'http'}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`,
    `Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`,
    isDemoMode(gateway)
      ? 'Payments: demo mode - the local stand-in gateway (set RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET for Razorpay)'
      : `Payments: Razorpay${config.razorpay?.webhookSecret ? '' : ' (no RAZORPAY_WEBHOOK_SECRET: payments whose page never returns wait for the sweep)'}`,
    ...(config.demo.seed
      ? [
          'Demo sign-ins:',
          ...demoSignIns(config.demo.passwords).map(
            (signIn) =>
              `  ${signIn.role === 'user' ? 'customer' : 'vendor  '}  ${signIn.login} / ${signIn.password}  (${signIn.description})`,
          ),
        ]
      : []),
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration: ${error.message}` : error);
  process.exit(1);
});
