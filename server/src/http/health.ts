import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

// The balancer's two questions, asked outside the API and its envelope: is the process up (/livez),
// and should it be sent requests (/readyz: the database answers and the server is not draining).

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the server is asked to stop: /readyz fails so that the balancer moves away first. */
    lifecycle: { draining: boolean };
  }
}

/** How long /readyz waits for the database before it calls it unavailable. */
const DATABASE_CHECK_MS = 2_000;

const Live = Type.Object({ live: Type.Literal(true) });
const Ready = Type.Object({ ready: Type.Boolean(), reason: Type.Optional(Type.String()) });

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS)));
  const checked = sql`select 1`.execute(app.db).then(
    () => true,
    (error: unknown) => {
      app.log.warn({ err: error }, 'readiness: the database does not answer');
      return false;
    },
  );
  try {
    return await Promise.race([checked, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance): void {
  app.decorate('lifecycle', { draining: false });
  // Once draining, each answer asks its client to reconnect, so kept connections move to another server.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (app.lifecycle.draining && request.raw.httpVersionMajor < 2) void reply.header('connection', 'close');
    done(null, payload);
  });

  const config = { access: 'public' } as const;
  app.get('/livez', { config, schema: { response: { 200: Live } } }, async () => ({ live: true as const }));
  app.get('/readyz', { config, schema: { response: { 200: Ready, 503: Ready } } }, async (_request, reply) => {
    if (app.lifecycle.draining) return reply.code(503).send({ ready: false, reason: 'draining' });
    if (!(await databaseAnswers(app))) return reply.code(503).send({ ready: false, reason: 'database unavailable' });
    return { ready: true };
  });
}
