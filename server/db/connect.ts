import { join } from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver,
  type DatabaseConnection, type SqliteDatabase, type SqliteStatement, type Transaction, type TransactionBuilder,
} from "kysely";
import pg from "pg";
import { PortableSchemaPlugin } from "./dialect";
import type { Database } from "./schema";

/** An open database: Kysely for queries, the raw handle for what only SQLite itself offers. */
export interface OpenDatabase {
  db: Kysely<Database>;
  /** The SQLite handle; none on PostgreSQL. */
  raw: SQLite.Database | undefined;
  /** The PostgreSQL pool under `db` (for its counts in the metrics); none on SQLite. */
  pool?: pg.Pool;
}

/** Told of every statement the server sends to its database, transaction control included (`bench/statements.ts` counts them per request). */
export type StatementObserver = (text: string) => void;

/** How long a statement waits for another process's write lock before SQLite answers SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (or creates) the SQLite file, or an in-memory database for ":memory:", with write-ahead logging
 * and foreign keys on. Destroying the Kysely instance closes the file.
 */
export function openDatabase(file: string, options: { onStatement?: StatementObserver } = {}): OpenDatabase & { raw: SQLite.Database } {
  const raw = new SQLite(file);
  if (file !== ":memory:") raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  raw.pragma("synchronous = NORMAL");
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: keptStatements(raw, options.onStatement) }) });
  return { db, raw };
}

/**
 * Every transaction here writes, so on SQLite each begins IMMEDIATE, taking the file's write lock at
 * once. A deferred `begin` takes it at the first write; when another process (a worker of the same
 * file) committed since the transaction's first read, SQLite cannot let it write what it read before,
 * and answers SQLITE_BUSY at once, without waiting (the busy timeout does not apply). Begun IMMEDIATE,
 * the transaction waits up to the busy timeout for the lock and then reads the newest rows. Reads
 * outside a transaction take no write lock, as before. The wait blocks the process's event loop (the
 * handle is synchronous) for as long as the other process's transaction lasts, so a transaction should
 * hold no slow work (hashing, calls to other servers).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;

  constructor(config: { database: SqliteDatabase }) {
    super(config);
    this.#database = config.database;
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/** How many prepared statements the SQLite handle keeps. */
const KEPT_STATEMENTS = 500;
/** Statements that change the schema. */
const SCHEMA_CHANGE = /^\s*(?:create|alter|drop)\s/i;

/**
 * The SQLite handle as Kysely uses it, keeping its prepared statements by their text (the oldest goes
 * when the store is full): Kysely prepares every query it runs, and preparing costs as much as running
 * a short query. A kept statement is used by one query at a time, since better-sqlite3 runs each to its
 * end before the next (nothing here streams rows).
 */
function keptStatements(raw: SQLite.Database, onStatement?: StatementObserver): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql) {
      onStatement?.(sql);
      // A changed schema may change what a kept `select *` reads: they are prepared again.
      if (SCHEMA_CHANGE.test(sql)) kept.clear();
      let statement = kept.get(sql);
      if (statement === undefined) {
        statement = rowsAsObjects(raw.prepare(sql));
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * A statement whose rows come as objects keyed by column name, as Kysely reads them, made here from
 * the statement's rows as arrays: better-sqlite3 sets an object's properties one by one from C++,
 * which costs a third more than reading arrays and building the objects in JavaScript (a page of ten
 * deal rows: about 75 µs against 50). A later column of the same name wins, as it does there.
 */
function rowsAsObjects(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  let names = statement.columns().map((column) => column.name);
  statement.raw(true);
  const objectOf = (row: unknown[]): Record<string, unknown> => {
    // Prepared again by SQLite after a schema change made elsewhere, a `select *` reads other columns.
    if (row.length !== names.length) names = statement.columns().map((column) => column.name);
    const object: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) object[names[index]!] = row[index];
    return object;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(objectOf),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters) as IterableIterator<unknown[]>) yield objectOf(row);
    },
  };
}

/** Options of `openPostgres`. */
export interface PostgresOptions {
  /** Connections of the pool (`VANTELO_DATABASE_POOL`). */
  poolSize: number;
  /** Schema that every connection works in (tests give each app its own); the database's default unless given. */
  schema?: string;
  onStatement?: StatementObserver;
}

/**
 * Whole numbers come back as numbers, as they do from SQLite: counts and sums (bigint, numeric) stay far
 * below 2⁵³ here (money in fen, times in milliseconds).
 */
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return format === undefined ? pg.types.getTypeParser(oid) : pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Failures after which PostgreSQL asks to run the transaction again: a serialization failure, a deadlock. */
const RETRIED = new Set(["40001", "40P01"]);
const TRIES = 30;

/**
 * Whether an error is PostgreSQL's "run it again" (a serialization failure or a deadlock) that was
 * still there after the retries: contention, not a fault, which a route answers as "try later".
 */
export function isContention(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code !== undefined && RETRIED.has(code);
}

/** Runs a transaction again (after a short random pause) while PostgreSQL asks for it, up to TRIES times. */
async function retried<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= TRIES || !isContention(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)));
    }
  }
}

/**
 * Kysely whose transactions are serializable and run again when PostgreSQL reports a conflict. SQLite
 * runs one write transaction at a time, so a transaction there may read, decide and write; SERIALIZABLE
 * gives exactly that guarantee on PostgreSQL, failing the later of two conflicting transactions, which
 * is then retried from the start (its work is all in the database, so running it again is safe).
 */
class SerializableKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction().setIsolationLevel("serializable");
    const execute = builder.execute.bind(builder);
    builder.execute = <T>(callback: Parameters<typeof execute<T>>[0]): Promise<T> => retried(() => execute(callback));
    return builder;
  }
}

/** Runs `work` in the transaction `db` is already in, or in a new one: a repository step a service may join. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * A transaction for writes that many requests make to the same rows at once (payments of one deal):
 * READ COMMITTED on PostgreSQL, so that it waits for the rows it locks or updates instead of failing as
 * a serializable one does whenever another committed a change to them first — which, on a busy deal,
 * is nearly every time. It must itself take what it relies on: the rows it decides on, read
 * `forUpdate` (`lockedRead`), and writes guarded by their conditions; a deadlock runs it again. On
 * SQLite, which runs one write transaction at a time, it is a plain transaction.
 */
export function lockingTransaction<T>(db: Kysely<Database>, callback: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (!(db instanceof SerializableKysely)) return db.transaction().execute(callback);
  return retried(() => Kysely.prototype.transaction.call(db).setIsolationLevel("read committed").execute(callback));
}

/** How many statement texts a process keeps prepared on its PostgreSQL connections. */
const PREPARED_TEXTS = 300;
/** Statements worth preparing: queries and changes, not transaction control or definitions. */
const PREPARABLE = /^\s*(?:select|insert|update|delete|with)\s/i;
/**
 * A pattern's selectivity decides the best plan (the sales index for a frequent search term, the trigram
 * index for a rare one), which a plan made once for any pattern would get wrong: planned every time.
 */
const PATTERN = /\b(?:i?like|similar)\b/i;

/** PostgreSQL's "cached plan must not change result type" (feature not supported). */
const CHANGED_RESULT = "0A000";

/** Whether a statement is kept prepared on PostgreSQL's connections. */
export const keptPrepared = (text: string): boolean => PREPARABLE.test(text) && !PATTERN.test(text);

/**
 * Every connection of the pool keeps the statements it runs prepared, by their text: a statement is
 * parsed once per connection, and PostgreSQL plans it once when its generic plan costs no more than
 * the plans made for the first values — planning was a quarter of the database's time under load. A
 * change of the schema starts new names, since a kept `select *` fails once its table has changed; so
 * does that failure, when another process changed the schema (an instance of a newer version that
 * migrated), and the statement runs again unprepared (outside a transaction; inside one, the
 * transaction fails once).
 */
function keepPrepared(pool: pg.Pool, onStatement?: StatementObserver): void {
  const names = new Map<string, string>();
  let generation = 0;
  const forget = () => {
    names.clear();
    generation += 1;
  };
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_TEXTS && keptPrepared(text)) {
      name = `k${generation}_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on("connect", (client) => {
    const query = client.query.bind(client) as (text: unknown, values?: unknown) => unknown;
    client.query = ((text: unknown, values?: unknown) => {
      if (typeof text !== "string") return query(text, values);
      onStatement?.(text);
      if (SCHEMA_CHANGE.test(text)) {
        forget();
        return query(text, values);
      }
      const name = nameOf(text);
      if (name === undefined) return query(text, values);
      return (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
        if ((error as { code?: string }).code !== CHANGED_RESULT) throw error;
        forget();
        return query(text, values);
      });
    }) as typeof client.query;
  });
}

/** Opens a pool on a PostgreSQL database given by its `postgres://` address. Destroying the Kysely instance ends the pool. */
export function openPostgres(url: string, options: PostgresOptions): OpenDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types,
    // Every connection works in the given schema; public stays on the path for the pg_trgm extension.
    options: options.schema === undefined ? undefined : `-c search_path=${options.schema},public`,
  });
  // A connection that breaks while idle (a restart of the database) leaves the pool, which opens a new one.
  pool.on("error", () => undefined);
  keepPrepared(pool, options.onStatement);
  const db = new SerializableKysely({ dialect: new PostgresDialect({ pool }), plugins: [new PortableSchemaPlugin()] });
  return { db, raw: undefined, pool };
}

/** The SQLite file's name in the data folder. */
export const DATABASE_FILE = "vantelo.sqlite";

/** Where the database is, as the settings say (`ServerSettings` has these fields). */
export interface DatabasePlace {
  databaseUrl?: string | undefined;
  /** The pool of each process; unset, a small one (scripts), or the server's share (`poolSizeFor`). */
  databasePool?: number | undefined;
  dataDir: string;
}

/** The pool of a script's run (an operator tool), when the settings name none. */
const SCRIPT_POOL = 2;
/** The most connections a process takes of its own accord: more only queue inside the database. */
const MOST_SHARED = 10;

/**
 * A server process's pool when `VANTELO_DATABASE_POOL` is not set: an even share, over the processes,
 * of four fifths of the database's connections — a fifth stays for the operator tools, psql, the
 * jobs of another deployment starting beside this one — and no more than MOST_SHARED, at least 2.
 */
export function sharedPoolSize(maxConnections: number, processes: number): number {
  return Math.max(2, Math.min(MOST_SHARED, Math.floor((maxConnections * 0.8) / Math.max(1, processes))));
}

/** The pool each server process opens: the setting, or its share of the database's `max_connections`. */
export async function poolSizeFor(settings: DatabasePlace & { workers: number }): Promise<number> {
  if (settings.databasePool !== undefined) return settings.databasePool;
  if (settings.databaseUrl === undefined) return SCRIPT_POOL;
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ max_connections: string }>("show max_connections");
    return sharedPoolSize(Number(rows[0]!.max_connections), settings.workers);
  } finally {
    await client.end();
  }
}

/** The database of the settings: PostgreSQL when `VANTELO_DATABASE_URL` names one, else the SQLite file in the data folder. */
export function openConfigured(settings: DatabasePlace): OpenDatabase {
  if (settings.databaseUrl !== undefined) return openPostgres(settings.databaseUrl, { poolSize: settings.databasePool ?? SCRIPT_POOL });
  return openDatabase(join(settings.dataDir, DATABASE_FILE));
}
