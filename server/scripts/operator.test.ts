/*
 * Runs the operator script as a separate process and judges it by exit code, standard output and
 * standard error. The runs and the password check share one temporary data folder, or one empty
 * PostgreSQL database, made before the tests and removed after them. The first test takes the
 * printed password out of the output and tries it through the server's own service, so its steps
 * build on each other: add, add again, list, reset.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openConfigured } from "../db/connect";
import { operatorsRepository } from "../repositories/operators";
import { createOperators } from "../services/operators";
import { readSettings } from "../settings";
import { emptyPostgres, onPostgres } from "../testing/apps";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

let dir: string;
let env: Record<string, string>;
let database: { url: string; drop: () => Promise<void> } | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vantelo-operator-"));
  database = onPostgres ? await emptyPostgres() : undefined;
  // The data folder is set in both cases; a database address, where there is one, takes precedence
  // over the SQLite file in it.
  env = { VANTELO_DATA: dir, ...(database ? { VANTELO_DATABASE_URL: database.url } : {}) };
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

/** Runs `npm run operator -- …` as the operator would, on the test's data folder (or database). */
function operator(...args: string[]) {
  // The test's own variables come last, so they win over any of the same name in the surrounding
  // environment. A run that exceeds the timeout has the status null, which fails the checks on the
  // exit code.
  const run = spawnSync(process.execPath, ["--import", "tsx", "server/scripts/operator.ts", ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, encoding: "utf8", timeout: 60_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** The one-time password a run printed. */
const passwordOf = (stdout: string) => /^ {2}(\S{16})$/mu.exec(stdout)?.[1];

/** The password check of the server's own service, on the same database. */
async function check(name: string, password: string) {
  const { db } = openConfigured(readSettings(env));
  try {
    // The `await` matters: without it `finally` would close the database while the check is still
    // running.
    return await createOperators(operatorsRepository(db)).check(name, password);
  } finally {
    await db.destroy();
  }
}

describe("npm run operator", () => {
  it("adds an operator with a one-time password printed once, lists and resets", async () => {
    const add = operator("add", "li.wei", "--role", "admin");
    expect(add.status, add.stderr).toBe(0);
    const first = passwordOf(add.stdout)!;
    // The digits 0 and 1 do not occur in a password.
    expect(first).toMatch(/^[A-Za-z2-9]{16}$/u);
    expect(add.stderr).not.toContain(first);
    expect(await check("li.wei", first)).toMatchObject({ result: "ok", operator: { role: "admin" }, mustChange: true });
    // Only its hash is stored: no file of the data folder holds the password.
    for (const file of readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile())) expect(readFileSync(join(dir, file)).includes(first), file).toBe(false);

    const again = operator("add", "li.wei", "--role=support");
    // The `--role=` form takes the parser's other branch. Empty output shows that a name already
    // taken gets no new password.
    expect(again).toMatchObject({ status: 1, stdout: "" });
    expect(again.stderr).toContain("exists already");

    const list = operator("list");
    expect(list.status).toBe(0);
    // The state is still "must change password", since checking the password above did not change
    // it.
    expect(list.stdout).toMatch(/^li\.wei\tadmin\t\d{4}-\d\d-\d\d \d\d:\d\d\tmust change password$/mu);

    const reset = operator("reset-password", "li.wei");
    expect(reset.status, reset.stderr).toBe(0);
    const second = passwordOf(reset.stdout)!;
    expect(second).not.toBe(first);
    expect(await check("li.wei", first)).toEqual({ result: "wrong" });
    expect(await check("li.wei", second)).toMatchObject({ result: "ok", mustChange: true });
  }, 120_000);

  // Code 2 means the words fit no command, and the script ends before opening the database: "add
  // zhao" lacks its role. Code 1 means the command was understood but refused, as for the role
  // "root", the capital in "Zhao" or an unknown name.
  it.each([
    [["add", "zhao"], 2], [["add", "zhao", "--role", "root"], 1], [["add", "Zhao", "--role", "admin"], 1], [["reset-password", "nobody"], 1],
    [["remove", "li.wei"], 2], [[], 2],
  ])("refuses %j with exit code %i and prints no password", (args, status) => {
    const run = operator(...args);
    expect(run.status).toBe(status);
    expect(run.stdout).toBe("");
    expect(run.stderr).not.toBe("");
  }, 60_000);
});
