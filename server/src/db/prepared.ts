import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { idleSqliteOf } from './connection.js';

// Kysely builds and compiles a query's text on every call, which on a read by id costs more than the
// database running it. A prepared query is built once, with stand-ins where its values go, and each
// call sends the same text with the values in their places.

/** A stand-in no real value equals: the values are ids, hashes and times, never a NUL character. */
const standIn = (i: number) => `\u0000value ${i}\u0000`;

export interface PreparedQuery<DB, R> {
  run(db: Kysely<DB>, ...values: unknown[]): Promise<R[]>;
}

interface Compiled {
  sql: string;
  parameters: readonly unknown[];
  /** Where each parameter comes from: a call's value (its index), or the query's own constant (-1). */
  sources: number[];
}

/**
 * A query whose values are given at each call, in the order of the `values` its builder takes, built
 * once for each database (the engines write it differently). Each value must go into the query as
 * one parameter (a comparison, not a list for `in`).
 */
export function prepared<DB, R>(
  count: number,
  build: (db: Kysely<DB>, ...values: never[]) => Compilable<R>,
): PreparedQuery<DB, R> {
  const stands = Array.from({ length: count }, (_, i) => standIn(i));
  const byDb = new WeakMap<Kysely<DB>, Compiled>();
  const compile = (db: Kysely<DB>): Compiled => {
    const { sql, parameters } = build(db, ...(stands as never[])).compile();
    const sources = parameters.map((parameter) => stands.indexOf(parameter as string));
    for (let i = 0; i < count; i++)
      if (!sources.includes(i)) throw new Error(`The prepared query does not use its value ${i}.`);
    return { sql, parameters, sources };
  };
  return {
    async run(db, ...values) {
      let compiled = byDb.get(db);
      if (!compiled) byDb.set(db, (compiled = compile(db)));
      const { sql, parameters, sources } = compiled;
      const given = sources.map((source, i) => (source === -1 ? parameters[i] : values[source]));
      // SQLite runs a statement at once, in this thread: with no transaction open, a read made now sees
      // what it would see once Kysely gave it the one connection, without the wait for its turn.
      const file = idleSqliteOf(db);
      if (file) {
        const statement = file.prepare(sql);
        if (statement.reader) return statement.all(given) as R[];
      }
      return (await db.executeQuery<R>(CompiledQuery.raw(sql, given))).rows;
    },
  };
}
