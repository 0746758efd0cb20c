import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./connect";

const run = promisify(execFile);
const script = fileURLToPath(new URL("../testing/sqliteWriters.ts", import.meta.url));

describe("several processes writing one SQLite file", () => {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-writers-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("wait for each other's write lock: no SQLITE_BUSY, every read-then-write counted once", async () => {
    const file = join(dir, "tally.sqlite");
    const { db } = openDatabase(file);
    await sql`create table tally (id integer primary key, value integer not null)`.execute(db);
    await sql`create table tally_lines (id integer primary key, writer text not null)`.execute(db);
    await sql`insert into tally (id, value) values (1, 0)`.execute(db);
    const processes = 4;
    const each = 150;
    const outcomes = await Promise.all(Array.from({ length: processes }, async (_, index) => {
      const { stdout } = await run(process.execPath, ["--import", "tsx", script, file, String(each), "8", `w${index}`], { timeout: 60_000 });
      return JSON.parse(stdout) as { done: number; busy: number; failed: string[] };
    }));
    expect(outcomes.map(({ busy, failed }) => ({ busy, failed }))).toEqual(Array(processes).fill({ busy: 0, failed: [] }));
    expect(outcomes.map(({ done }) => done)).toEqual(Array(processes).fill(each));
    const { value } = (await sql<{ value: number }>`select value from tally where id = 1`.execute(db)).rows[0]!;
    const lines = (await sql<{ writer: string; n: number }>`select writer, count(*) as n from tally_lines group by writer order by writer`.execute(db)).rows;
    expect(value).toBe(processes * each);
    expect(lines).toEqual(Array.from({ length: processes }, (_, index) => ({ writer: `w${index}`, n: each })));
    await db.destroy();
  }, 90_000);
});
