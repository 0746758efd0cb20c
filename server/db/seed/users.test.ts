/*
 * Runs the seed on an in-memory database and checks the start-up lines for three cases: the
 * default password, one that no longer matches, and one handed in by the operator.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../connect";
import { migrate } from "../migrate";
import { demoAccounts, seed } from "../seed";
import { demoAccountLines } from "./users";

describe("demo account", () => {
  it("gets the password of the setting, and the start-up line prints only the default one", async () => {
    const { db } = openDatabase(":memory:");
    await migrate(db);
    // Before seeding there is no account, so there is no line either.
    expect(await demoAccounts(db, "demo1234")).toEqual([]);
    await seed(db, { size: 30 });
    expect((await demoAccounts(db, "demo1234"))[0]).toBe("user demo / 13800000001, password demo1234");
    // The stored hash does not match this password, so the line says it was changed and prints
    // neither one.
    expect(await demoAccountLines(db, "something-else")).toEqual(["user demo / 13800000001 (its password was changed)"]);
    await db.destroy();
  });

  it("is seeded with the password it is handed, which the start-up line does not print", async () => {
    const { db } = openDatabase(":memory:");
    await migrate(db);
    await seed(db, { size: 30, demoPassword: "operator-set" });
    // The password matches but is not the default, so the line names its source instead.
    expect(await demoAccountLines(db, "operator-set")).toEqual(["user demo / 13800000001, password from VANTELO_DEMO_PASSWORD"]);
    await db.destroy();
  });
});
