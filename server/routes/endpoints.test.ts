/*
 * Checks the client's endpoint tables against the routes of a test app: no two entries may share
 * method and URL, and the router must know each of them. No request is sent, so handlers are not
 * exercised.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointTables } from "../../src/api/index";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";

let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/**
 * Computed at import, since `it.each` needs its rows while tests are collected, before `beforeAll`
 * runs.
 */
const rows = Object.entries(endpointTables).flatMap(([table, entries]) =>
  Object.entries(entries).map(([name, e]) => [`${table}.${name}`, e.method, `/${e.base}/${e.path}`] as const),
);

describe("the endpoint table and the server", () => {
  it("names each endpoint once", () => {
    const keys = rows.map(([, method, url]) => `${method} ${url}`);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  it.each(rows)("%s (%s %s) is served by a route", (_name, method, url) => {
    expect(app.hasRoute({ method, url })).toBe(true);
  });
});
