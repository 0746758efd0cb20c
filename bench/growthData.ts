/**
 * The growth bench's databases: one SQLite data folder per catalogue size, migrated and seeded once
 * into a cache folder outside the repository (`BENCH_CACHE`, default the system's temporary folder) and
 * kept for later runs; a folder whose database lacks a newer migration is migrated on its next use (one
 * built before a migration that sorts earlier than its own last one is refused by the migration runner:
 * remove it, or set another BENCH_CACHE, to build it afresh).
 */
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_FILE, openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { isSeeded, seed } from "../server/db/seed";

export const CACHE = process.env.BENCH_CACHE ?? join(tmpdir(), "vantelo-growth");

/** The data folder of one size, built first when it is not there; logs what it did. */
export async function growthData(size: number): Promise<string> {
  const dir = join(CACHE, String(size));
  const building = `${dir}.building`;
  if (!existsSync(join(dir, DATABASE_FILE))) {
    rmSync(building, { recursive: true, force: true });
    mkdirSync(building, { recursive: true });
    const opened = openDatabase(join(building, DATABASE_FILE));
    await migrate(opened.db);
    const start = Date.now();
    await seed(opened.db, { size });
    opened.raw.pragma("optimize");
    await opened.db.destroy();
    console.log(`${size} deals seeded in ${((Date.now() - start) / 1000).toFixed(0)} s into ${dir}`);
    renameSync(building, dir);
  }
  const opened = openDatabase(join(dir, DATABASE_FILE));
  try {
    await migrate(opened.db);
    if (!(await isSeeded(opened.db))) throw new Error(`${dir} holds no catalogue: remove it to build it again`);
  } finally {
    await opened.db.destroy();
  }
  return dir;
}
