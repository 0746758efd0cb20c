/*
 * Runs the operator service against a real test database, through adding, checking, changing and
 * resetting passwords. The database and the service are made once, so operators stay from one test
 * to the next, and a test that needs a fresh one takes its own name. Time comes from the `now`
 * variable, which lets the lockout test pass its 15 minutes without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OpenDatabase } from "../db/connect";
import { operatorsRepository } from "../repositories/operators";
import { testDatabase } from "../testing/apps";
import { createOperators, type Operators } from "./operators";
import { PASSWORD_TRIES } from "./passwords";

let opened: OpenDatabase & { drop: () => Promise<void> };
let operators: Operators;
let now = Date.UTC(2025, 0, 1);

beforeAll(async () => {
  opened = await testDatabase({ seedSize: 0, empty: true });
  // The clock is handed over as a function that reads `now` at each call; the value itself would
  // freeze the service's time and no lock would ever end.
  operators = createOperators(operatorsRepository(opened.db), () => now);
});
afterAll(async () => {
  await opened.db.destroy();
  await opened.drop();
});

/** Adds an operator and answers the one-time password. */
async function added(name: string, role = "support"): Promise<string> {
  const result = await operators.add(name, role);
  if (!("password" in result)) throw new Error(`not added: ${result.refusal}`);
  return result.password;
}

describe("operators", () => {
  it("get a strong one-time password that must be changed, and keep the new one", async () => {
    const first = await added("li.wei", "admin");
    // The digits start at 2 because the one-time alphabet has neither 0 nor 1.
    expect(first).toMatch(/^[A-Za-z2-9]{16}$/u);
    expect(await added("wang")).not.toBe(first);
    expect(await operators.check("li.wei", first)).toEqual({ result: "ok", operator: { id: expect.any(Number), name: "li.wei", role: "admin" }, mustChange: true });

    // The current password is right here and in the next line, so both refusals come from the
    // rules for the new one: equal to the current, then 11 characters where 12 are the least.
    expect(await operators.changePassword("li.wei", first, first)).toEqual({ refusal: "same" });
    expect(await operators.changePassword("li.wei", first, "short-pass1")).toEqual({ refusal: "weak" });
    // The new password would do, but the current one is checked first, so the answer is "wrong".
    expect(await operators.changePassword("li.wei", "not-the-one", "a long new password")).toEqual({ refusal: "wrong" });
    expect(await operators.changePassword("li.wei", first, "a long new password")).toEqual({ changed: true });
    expect(await operators.check("li.wei", "a long new password")).toMatchObject({ result: "ok", mustChange: false });
    expect(await operators.check("li.wei", first)).toEqual({ result: "wrong" });
    // Nothing of the password is kept but its hash.
    const row = await opened.db.selectFrom("operators").selectAll().where("name", "=", "li.wei").executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/u);
  });

  // "Li.Wei" fails for its capitals, "x" for having one character where two are the least,
  // "9lives" for its leading digit. "zhao" is a good name, so its rows get as far as the role
  // check.
  it.each([
    ["li.wei", "admin", "taken"], ["Li.Wei", "admin", "name"], ["x", "admin", "name"], ["9lives", "admin", "name"],
    ["zhao", "root", "role"], ["zhao", "", "role"],
  ])("refuse %j as %j: %s", async (name, role, refusal) => {
    // Makes sure the name is taken even when this test runs alone; otherwise this call is itself
    // refused, and its answer is ignored.
    await operators.add("li.wei", "admin");
    expect(await operators.add(name, role)).toEqual({ refusal });
  });

  it("wait 15 minutes after five wrong passwords in a row, as the customers do, and a reset opens them", async () => {
    const password = await added("chen", "finance");
    // Stops one short of the limit: tries 1 to 4 answer "wrong", and the fifth, below, already
    // answers "locked".
    for (let i = 1; i < PASSWORD_TRIES.maxTries; i++) expect(await operators.check("chen", `wrong ${i}`)).toEqual({ result: "wrong" });
    expect(await operators.check("chen", "wrong 5")).toEqual({ result: "locked" });
    // The right password is refused too while the lock lasts, and so is a password change, which
    // goes through the same check.
    expect(await operators.check("chen", password)).toEqual({ result: "locked" });
    expect(await operators.changePassword("chen", password, "a long new password")).toEqual({ refusal: "locked" });
    // One millisecond past the lock, so that the result does not hang on how the exact end is
    // counted.
    now += PASSWORD_TRIES.lockMs + 1;
    expect(await operators.check("chen", password)).toMatchObject({ result: "ok" });

    // Goes up to the limit this time and locks the login again, so that the reset has a lock to
    // open.
    for (let i = 1; i <= PASSWORD_TRIES.maxTries; i++) await operators.check("chen", `wrong ${i}`);
    const reset = await operators.resetPassword("chen");
    expect(reset?.password).toMatch(/^[A-Za-z2-9]{16}$/u);
    // "wrong" and not "locked" shows both effects of the reset: the lock is gone and the old
    // password no longer works.
    expect(await operators.check("chen", password)).toEqual({ result: "wrong" });
    expect(await operators.check("chen", reset!.password)).toMatchObject({ result: "ok", mustChange: true });
  });

  it("answer an unknown name as a wrong password, and reset none", async () => {
    expect(await operators.check("nobody", "whatever")).toEqual({ result: "wrong" });
    // Fails the name pattern, so the repository is never asked, yet the answer is the same as for
    // a well-formed unknown name.
    expect(await operators.check("NOT A NAME", "whatever")).toEqual({ result: "wrong" });
    expect(await operators.resetPassword("nobody")).toBeUndefined();
  });
});
