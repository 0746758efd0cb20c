/*
 * Checks that endpoints declared for users or merchants refuse a caller without a login before
 * their route does any work. The cases come from the endpoint tables themselves, so a newly
 * guarded endpoint is tested without an edit here. The repositories are wrapped to record calls,
 * and an empty record after a refusal shows that the handler touched no data. The remaining tests
 * cover callers who pass and open routes that handle a missing login themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Endpoint } from "../../../src/api/endpoint";
import { endpointTables } from "../../../src/api/index";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { FORM_TEXTS } from "../account/forms";
import { LOGIN_FIRST } from "../orders/shared";
import { DEMO, demoBrowser } from "../../testing/accounts";
import { REFUSALS, Refused, refusalsByEndpoint } from "../refusals";

let app: App;
/** Repositories that serve every request before any route: rate-limit counters, session upkeep. */
const INFRASTRUCTURE = new Set(["rateLimits", "sessions"]);
/** The repository calls made since the last reset, as "repository.method". */
const calls: string[] = [];

beforeAll(async () => {
  // No periodic jobs: their rounds in the background would be calls of no request.
  app = await buildTestApp({ jobs: false });
  // Every repository method records its calls: a handler that runs reads or writes through one.
  for (const [name, repository] of Object.entries(app.repos as unknown as Record<string, Record<string, unknown>>)) {
    // Object.entries lists own properties only, so a method has to sit on the repository object
    // itself to be recorded.
    for (const [method, fn] of Object.entries(repository)) {
      if (typeof fn !== "function" || INFRASTRUCTURE.has(name)) continue;
      // The method is replaced on the shared object, so code that looks it up there at call time
      // gets the recording version; fn still holds the original.
      repository[method] = (...args: unknown[]) => {
        calls.push(`${name}.${method}`);
        return (fn as (...a: unknown[]) => unknown).apply(repository, args);
      };
    }
  }
});
afterAll(() => app.close());

const refusals = refusalsByEndpoint();
/**
 * Built while the module loads, because it.each needs its rows before beforeAll has run. The names
 * read like "orders.newAddress".
 */
const guarded = Object.entries(endpointTables).flatMap(([table, entries]) =>
  Object.entries(entries).filter(([, e]) => e.access !== "anyone").map(([name, e]) => [`${table}.${name}`, e] as [string, Endpoint]));

/**
 * Sends no cookie, so each call made this way comes from a logged-out caller.
 */
const call = (e: Endpoint, query?: Record<string, string>, form?: Record<string, string>) => app.inject({
  method: e.method,
  url: `/${e.base}/${e.path}`,
  query,
  ...(form ? { payload: new URLSearchParams(form).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } } : {}),
});

describe("the access check", () => {
  it("guards the endpoints of users and merchants", () => {
    // A lower bound, so that an empty list cannot make the generated tests below vanish unnoticed.
    expect(guarded.length).toBeGreaterThan(40);
    // Exact, and in the order of the tables: a new merchant endpoint has to be added here. Those
    // for the shop's owner are declared as merchantOwner and do not match.
    expect(guarded.filter(([, e]) => e.access === "merchant").map(([name]) => name)).toEqual([
      "merchantTools.couponAction", "merchantTools.takeoutOrders", "merchantTools.acceptTakeout", "merchantTools.rejectTakeout",
      "merchantTools.stepTakeout", "merchantTools.merchantRatings", "merchantTools.replyRating",
      "merchantTools.reservationDay", "merchantTools.confirmReservation", "merchantTools.declineReservation",
      "merchantTools.noShowReservation", "push.merchantSubscribe", "push.merchantUnsubscribe",
    ]);
  });

  it.each(guarded)("refuses %s without a login, with its own answer, before its route runs", async (_name, e) => {
    // Emptied in place, since the wrappers keep pushing to this same array.
    calls.length = 0;
    // The access check runs after validation, so both ids are sent to get past the schemas;
    // otherwise a validation error could answer first.
    const response = await call(e, { oid: "1", id: "1" }, e.method === "POST" ? { oid: "1", id: "1" } : undefined);
    const refusal = refusals.get(e);
    // A refusal that is not a Refused is sent as it stands, with status 200 as JSON; wrapping it
    // lets both forms be compared in one way.
    const sent = refusal instanceof Refused ? refusal : new Refused(200, undefined, refusal);
    expect(response.statusCode).toBe(sent.status);
    if (typeof sent.answer === "string") {
      expect(response.headers["content-type"]).toBe(sent.type);
      expect(response.body).toBe(sent.answer);
    } else {
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(response.json()).toEqual(sent.answer);
    }
    // The refusal must come without any repository call beyond the exempt ones.
    expect(calls).toEqual([]);
  });

  it("lets a logged-in user through to the route, and a user is no merchant", async () => {
    const demo = await demoBrowser(app);
    expect(await demo.get("/api/getuserinfo1.php")).toMatchObject({ islogin: 1, username: DEMO.username });
    // Being logged in as a user is not enough: the merchant check looks for a merchant's login and
    // answers as it would a stranger.
    expect(await demo.post("/api/erweima.php", { username: "1/1" }, { action: "query" })).toEqual(REFUSALS.merchantTools.couponAction);
  });

  // Routes for anyone that answer a logged-out caller in their own way keep doing so.
  it.each([
    ["takeout.points", endpointTables.takeout!.points!, undefined, undefined, (a: Record<string, unknown>) => {
      expect(a).toMatchObject({ islogin: 0, point: 0 });
      expect(a.tuanno).toBeGreaterThan(0);
    }],
    ["account.feedback", endpointTables.account!.feedback!, { action: "consume" }, { title: "王", contact: "13800000000", content: "好" },
      (a: Record<string, unknown>) => expect(a).toEqual({ islogin: 1, jieguo: FORM_TEXTS.feedback })],
    ["orders.newAddress", endpointTables.orders!.newAddress!, undefined, { linkman: "王", address: "路1号", mobile: "13800000000", postcode: "" },
      (a: Record<string, unknown>) => expect(a).toMatchObject({ linkman: "王", addressid: "0", error: LOGIN_FIRST })],
  ] as const)("leaves %s to its route", async (_name, e, query, form, expectation) => {
    // Sent without a login; the 200 and the route's own fields show that the access check did not
    // step in.
    const response = await call(e, query, form);
    expect(response.statusCode).toBe(200);
    expectation(response.json());
  });
});
