/**
 * Statements of the busiest requests (the sign-in token's check, the dashboard), built once and
 * run with new values: the query is compiled to SQL once per database, SQLite keeps it prepared
 * (as it keeps every statement, see sqlite_driver.ts), and on PostgreSQL it is a named statement,
 * parsed and planned once per connection instead of on every request.
 *
 *   const findSession = prepare((db, tokenHash: string) =>
 *     db.selectFrom('sessions').select('msrno').where('token_hash', '=', tokenHash),
 *   );
 *   const rows = await findSession.execute(db, hash);
 *
 * `build` runs once, with stand-ins for its values: it must only place them in the query, never
 * look at them.
 */
import { createHash } from 'node:crypto';
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { DB } from './schema';

class StandIn {
  constructor(readonly position: number) {}
}

/** SQL texts of prepared statements and their names, for the PostgreSQL connections. */
const statementNames = new Map<string, string>();

/** The statement name PostgreSQL should keep `text` under, when it is a prepared statement. */
export function preparedName(text: string): string | undefined {
  return statementNames.get(text);
}

export interface Prepared<A extends unknown[], R> {
  execute(db: Kysely<DB>, ...values: A): Promise<R[]>;
}

export function prepare<A extends unknown[], R>(
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
): Prepared<A, R> {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  const compiledFor = (db: Kysely<DB>, count: number): CompiledQuery<R> => {
    // The executor is the same for a database and every transaction on it.
    const key = db.getExecutor().adapter;
    let query = compiled.get(key);
    if (!query) {
      const standIns = Array.from({ length: count }, (_, i) => new StandIn(i));
      query = build(db, ...(standIns as unknown as A)).compile();
      const name = `p_${createHash('sha1').update(query.sql).digest('hex').slice(0, 24)}`;
      statementNames.set(query.sql, name);
      compiled.set(key, query);
    }
    return query;
  };
  return {
    async execute(db, ...values) {
      const query = compiledFor(db, values.length);
      const parameters = query.parameters.map((p) =>
        p instanceof StandIn ? values[p.position] : p,
      );
      // The compiled query with its values in place: its node still tells the driver that it
      // only reads, without asking the database about the SQL text.
      const result = await db.executeQuery<R>({ ...query, parameters });
      return result.rows;
    },
  };
}
