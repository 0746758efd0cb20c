/**
 * A first start that dies half-way: runs the migrations on a database file and kills this process
 * (SIGKILL, no clean-up) right after their `after`-th statement. With `after` 0 it runs them all and
 * prints how many statements each migration ran, as JSON.
 */
import type { KyselyPlugin, Migration } from "kysely";
import { openDatabase } from "../db/connect";
import { migrate, migrations } from "../db/migrate";

const [file, afterText] = process.argv.slice(2);
const after = Number(afterText ?? "0");
const counts: Record<string, number> = {};
let statements = 0;

const killer = (name: string): KyselyPlugin => ({
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    counts[name] = (counts[name] ?? 0) + 1;
    if (++statements === after) process.kill(process.pid, "SIGKILL");
    return args.result;
  },
});

const counted: Record<string, Migration> = Object.fromEntries(
  Object.entries(migrations).map(([name, migration]) => [name, { ...migration, up: (db) => migration.up(db.withPlugin(killer(name))) }]),
);

const { db } = openDatabase(file!);
await migrate(db, { migrations: counted });
await db.destroy();
console.log(JSON.stringify(counts));
