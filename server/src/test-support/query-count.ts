import type { FastifyInstance } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** Counts the queries run through a database handle: tests use it to show that a list costs a fixed number of queries. */
export class QueryCounter implements KyselyPlugin {
  count = 0;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  // Called once for every query that has run, whatever builder or raw `sql` made it.
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.count += 1;
    return args.result;
  }
}

/**
 * Makes a built server run its queries through a counter. Routes read `app.db` when a request comes,
 * and every plugin context inherits it from the root, so swapping it there reaches them all.
 */
export function countQueries(app: FastifyInstance): QueryCounter {
  const counter = new QueryCounter();
  app.db = app.db.withPlugin(counter);
  return counter;
}
