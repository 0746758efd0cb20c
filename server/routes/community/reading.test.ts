/*
 * Checks the seeded thread lists through the HTTP endpoint, on one app shared by the tests.
 * boardThreads gathers a board's complete list, and the tests compare it with the seed constants.
 * The last test writes to the database directly, so it changes what a test added after it would
 * find.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { BOARDS, LONG_THREAD, SUBJECTS, TIPOFFS } from "../../db/seed/community";
import { buildTestApp } from "../../testing/apps";
import { browser } from "../../testing/accounts";

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

type Row = { subject: string; postdate: string };

/** Every page of a board's thread list. */
async function boardThreads(fid: number): Promise<Row[]> {
  const b = browser(app);
  const rows: Row[] = [];
  // The loop ends at the first empty page, so no page size is assumed here.
  for (let page = 1; ; page++) {
    const answer = await b.get("/api/bbslist_tiezi.php", { fid: String(fid), page: String(page) }) as { list: Row[] };
    if (answer.list.length === 0) return rows;
    rows.push(...answer.list);
  }
}

describe("the seeded boards' thread lists", () => {
  it.each(BOARDS.map(([fid, name]) => [name, fid] as const))("%s holds its own subjects, newest first", async (_name, fid) => {
    const rows = await boardThreads(fid);
    // Without this an empty list would pass both checks below.
    expect(rows.length).toBeGreaterThan(0);
    const own = new Set<string>([...(SUBJECTS[fid] ?? []), ...(fid === 14 ? TIPOFFS : []), ...(fid === LONG_THREAD.board ? [LONG_THREAD.subject] : [])]);
    // Comparing the strays with [] makes a failure print the foreign subjects.
    expect(rows.map((r) => r.subject).filter((s) => !own.has(s))).toEqual([]);
    // "YYYY-MM-DD HH:MM" sorts as text.
    const dates = rows.map((r) => r.postdate);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("starts the first board with the long thread", async () => {
    const [first] = await boardThreads(LONG_THREAD.board);
    expect(first!.subject).toBe(LONG_THREAD.subject);
  });

  it("keeps a thread where its date puts it when a reply comes", async () => {
    const before = await boardThreads(12);
    const oldest = before.at(-1)!;
    const tid = (await app.db.selectFrom("club_threads").select("id").where("board_id", "=", 12).orderBy("created_at").executeTakeFirstOrThrow()).id;
    // Moves only the time of the last reply; a list sorted by last_at would now bring this thread
    // to the top.
    await app.db.updateTable("club_threads").set({ last_at: Date.now() }).where("id", "=", tid).execute();
    const after = await boardThreads(12);
    expect(after.at(-1)).toEqual(oldest);
  });
});
