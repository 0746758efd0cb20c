import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import type { Database } from "./schema";

/** An open database: Kysely for queries, the raw handle for what only SQLite itself offers. */
export interface OpenDatabase {
  db: Kysely<Database>;
  raw: SQLite.Database;
}

/**
 * Opens (or creates) the SQLite file, or an in-memory database for ":memory:", with write-ahead logging
 * and foreign keys on. Destroying the Kysely instance closes the file.
 */
export function openDatabase(file: string): OpenDatabase {
  const raw = new SQLite(file);
  if (file !== ":memory:") raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  raw.pragma("synchronous = NORMAL");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  return { db, raw };
}
