/**
 * One of several processes writing one SQLite file at once, as the workers of `VANTELO_WORKERS` do: runs
 * `count` transactions, `parallel` at a time, each reading the tally and writing it back one higher
 * with a line of its own (a payment's read, decide, write), half through `db.transaction()` and half
 * through `lockingTransaction`. Prints what came of them as JSON: done, busy (SQLITE_BUSY), other failures.
 */
import type { Kysely } from "kysely";
import { lockingTransaction, openDatabase } from "../db/connect";
import type { Database } from "../db/schema";

interface Tally {
  tally: { id: number; value: number };
  tally_lines: { id: number | null; writer: string };
}

const [file, countText, parallelText, writer] = process.argv.slice(2);
const count = Number(countText);
const parallel = Number(parallelText);
const { db: opened } = openDatabase(file!);
const db = opened as unknown as Kysely<Database & Tally>;

const outcome = { done: 0, busy: 0, failed: [] as string[] };

async function pay(index: number): Promise<void> {
  const work = async (trx: Kysely<Database & Tally>) => {
    const { value } = await trx.selectFrom("tally").select("value").where("id", "=", 1).executeTakeFirstOrThrow();
    // Another process may commit while this one decides.
    await new Promise((resolve) => setImmediate(resolve));
    await trx.updateTable("tally").set({ value: value + 1 }).where("id", "=", 1).execute();
    await trx.insertInto("tally_lines").values({ id: null, writer: writer! }).execute();
  };
  try {
    if (index % 2 === 0) await db.transaction().execute(work);
    else await lockingTransaction(opened, (trx) => work(trx as unknown as Kysely<Database & Tally>));
    outcome.done += 1;
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY") === true) outcome.busy += 1;
    else outcome.failed.push(String(error));
  }
}

let next = 0;
const lane = async (): Promise<void> => {
  while (next < count) await pay(next++);
};
await Promise.all(Array.from({ length: parallel }, lane));
await opened.destroy();
console.log(JSON.stringify(outcome));
