import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';
import { heldRunnerOf } from './transaction';

class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, unknown>;

/** Stands in for each value while the query is built, so the compiled form can be reused. */
function slots<P extends Values>(): P {
  return new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the value's name, or nothing when the parameter is a constant. */
  names: (string | undefined)[];
}

/**
 * A query that is built and compiled once per dialect and then run with new values: on the
 * hot paths, building and compiling the same SQL again for every request costs more than
 * running it. `build` must use the values only as query values, never inspect them.
 */
export function preparedQuery<P extends Values, R>(
  build: (db: Kysely<Database>, values: P) => Compilable<R>,
): (db: Kysely<Database>, values: P) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a transaction shares with the database it runs on.
  const byAdapter = new WeakMap<object, Compiled<R>>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (!compiled) {
      const query = build(db, slots<P>()).compile();
      compiled = {
        query,
        names: query.parameters.map((value) => (value instanceof Slot ? value.name : undefined)),
      };
      byAdapter.set(adapter, compiled);
    }
    const { query, names } = compiled;
    const parameters = names.map((name, index) =>
      name === undefined ? query.parameters[index] : values[name],
    );
    const held = heldRunnerOf(db);
    if (held) return held(query.sql, parameters) as R[];
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}
