/*
 * Tests operator management and the operation log against an app started with the empty option.
 * The first group checks rights by role, one-time passwords and what a change leaves in the log;
 * the second checks that the log cannot be altered, neither through the API nor by SQL sent
 * straight to the database. The tests share one app and one admin, and the later ones need the log
 * entries that earlier ones wrote.
 */
import { sql, type RawBuilder } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminEndpointTables } from "../../../src/api/admin/index";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import type { App } from "../../app";
import { buildTestApp, onPostgres } from "../../testing/apps";
import { consoleBrowser, signedInOperator, type ConsoleBrowser } from "../../testing/console";

let app: App;
let admin: ConsoleBrowser & { id: number };
beforeAll(async () => {
  app = await buildTestApp({ empty: true });
  // The name "root" is what the log test later expects as operatorName.
  admin = await signedInOperator(app, "admin", "root");
});
afterAll(() => app.close());

describe("operators and roles", () => {
  it.each([
    ["admin", 200],
    ["editor", 403],
    ["support", 403],
    // Finance reads everything, changes only its own records.
    ["finance", 200],
  ] as const)("let %s read the operators: %i", async (role, status) => {
    // Each role signs in under its own name, and the add below also uses a name per role, so the
    // rows do not collide in the shared database.
    const b = await signedInOperator(app, role, `${role}.reader`);
    expect((await b.call(operatorEndpoints.list)).status).toBe(status);
    // Reading and adding are checked apart because finance passes the first and fails the second.
    expect((await b.call(operatorEndpoints.add, { body: { name: `by.${role}`, role: "admin" } })).status).toBe(role === "admin" ? 200 : 403);
  });

  // A browser without a session gets 401 with SIGN_IN, unlike the 403 for an operator whose role
  // lacks the right.
  it("refuses a browser that never signed in", async () => {
    expect((await consoleBrowser(app).call(operatorEndpoints.list)).body).toMatchObject({ statusCode: 401, code: "SIGN_IN" });
  });

  it("hands out one-time passwords, changes roles and logs each change with its before and after", async () => {
    const made = await admin.call(operatorEndpoints.add, { body: { name: "new.support", role: "support" } });
    // Sixteen characters from the letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(made.body.password).toMatch(/^[A-Za-z2-9]{16}$/u);
    expect((await admin.call(operatorEndpoints.add, { body: { name: "new.support", role: "support" } })).body.message).toBe("该用户名已存在");
    const id = made.body.id;
    expect((await admin.call(operatorEndpoints.setRole, { params: { id }, body: { role: "finance" } })).status).toBe(200);
    const reset = await admin.call(operatorEndpoints.reset, { params: { id } });
    expect(reset.body.password).not.toBe(made.body.password);

    // The filter "operator" has to match "operator.add", "operator.role" and "operator.reset", so
    // it selects a group of actions and not one exact name.
    const log = (await admin.call(operatorEndpoints.log, { query: { operatorId: admin.id, action: "operator" } })).body;
    // The log keeps target ids as text, hence the conversion. Narrowing to this target leaves out
    // other entries by the same admin.
    const mine = log.rows.filter((row: { targetId: string }) => row.targetId === String(id));
    // Newest first, the reverse of the calls above, which makes index 1 the role change.
    expect(mine.map((row: { action: string }) => row.action)).toEqual(["operator.reset", "operator.role", "operator.add"]);
    expect(mine[1]).toMatchObject({ operatorName: "root", before: { role: "support" }, after: { role: "finance" } });
    // The whole log answer is searched as text, so the password would be found in whichever field
    // it had slipped into.
    expect(JSON.stringify(log)).not.toContain(reset.body.password);
    // A role change ends the operator's sessions, so the new rights apply at once.
    expect((await app.db.selectFrom("operator_sessions").select("id").where("operator_id", "=", id).execute())).toEqual([]);
  });

  it("filters the log by date", async () => {
    // One minute ahead of now, so entries written by the tests so far lie before it: as a lower
    // bound it leaves nothing, as an upper bound it leaves them in.
    const later = Date.now() + 60_000;
    expect((await admin.call(operatorEndpoints.log, { query: { from: later } })).body).toEqual({ rows: [], total: 0 });
    expect((await admin.call(operatorEndpoints.log, { query: { to: later, pageSize: 1 } })).body.rows).toHaveLength(1);
  });
});

describe("the operation log", () => {
  it("has no route that writes it", () => {
    // Looks through the endpoint tables for a path that begins with "log" and a method other than
    // GET, so a writing route added later makes this fail.
    const writers = Object.values(adminEndpointTables).flatMap((table) => Object.values(table))
      .filter((endpoint) => endpoint.path.startsWith("log") && endpoint.method !== "GET");
    expect(writers).toEqual([]);
  });

  it.each(["PUT", "DELETE", "POST", "PATCH"] as const)("answers %s on the log with no change", async (method) => {
    const before = await app.db.selectFrom("operation_log").selectAll().execute();
    // Sent with the admin's cookies, so that the 404 is not a matter of missing rights.
    const response = await app.inject({ method, url: "/api/admin/log", cookies: admin.jar.header, payload: {} });
    expect(response.statusCode).toBe(404);
    expect(await app.db.selectFrom("operation_log").selectAll().execute()).toEqual(before);
  });

  it.each<[string, RawBuilder<unknown>]>([
    ["update", sql`update operation_log set after_json = '{}'`],
    ["delete", sql`delete from operation_log`],
    // Row triggers do not see a truncate; PostgreSQL's statement trigger does (SQLite has no truncate).
    ...(onPostgres ? [["truncate", sql`truncate operation_log`] as [string, RawBuilder<unknown>]] : []),
  ])("is refused an %s by the database itself", async (_kind, statement) => {
    const before = await app.db.selectFrom("operation_log").selectAll().execute();
    // An empty table would prove nothing, because a row trigger does not fire when no row is
    // touched.
    expect(before.length).toBeGreaterThan(0);
    await expect(statement.execute(app.db)).rejects.toThrow(/operation log entries cannot be changed or removed/u);
    expect(await app.db.selectFrom("operation_log").selectAll().execute()).toEqual(before);
  });
});
