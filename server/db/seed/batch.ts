import type { Insertable, Transaction } from "kysely";
import type { Database } from "../schema";

/** SQLite takes at most 32766 bound values per statement; stay well below. */
const MAX_VALUES = 30_000;

/** Inserts many rows (all with the same keys) in multi-row statements, as few as the bound-value limit allows. */
export async function insertAll<T extends keyof Database>(db: Transaction<Database>, table: T, rows: Array<Insertable<Database[T]>>): Promise<void> {
  if (rows.length === 0) return;
  const perRow = Object.keys(rows[0] as object).length;
  const size = Math.max(1, Math.floor(MAX_VALUES / perRow));
  for (let start = 0; start < rows.length; start += size) {
    // Kysely cannot follow a table name that is a type parameter; the rows are typed by the caller.
    await db.insertInto(table).values(rows.slice(start, start + size) as never).execute();
  }
}

/** The id after the highest of a table with an integer `id`, so that rows can name their pictures before they are stored. */
export async function nextId(db: Transaction<Database>, table: "merchants" | "deals" | "ratings"): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max("id").as("max")).executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

/** Fen from yuan, rounded to whole fen. */
export const fen = (yuan: number): number => Math.round(yuan * 100);

/** A day in milliseconds. */
export const DAY = 24 * 3600 * 1000;
