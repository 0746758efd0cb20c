/*
 * Tests the catalogue from the console through to the people who see it: an editor builds a city,
 * an area, two categories and a merchant over the API, and the tests then check the phone client's
 * list, the merchant login and the console's own answers. They share one database and run in
 * order. The deal count in the copy test includes the deal left by the first test, so adding,
 * removing or reordering tests can change it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueEndpoints } from "../../../src/api/admin/catalogue";
import { dealEndpoints } from "../../../src/api/admin/deals";
import { merchantEndpoints } from "../../../src/api/admin/merchants";
import type { App } from "../../app";
import { browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { signedInOperator, type ConsoleBrowser } from "../../testing/console";

const DAY = 24 * 3600 * 1000;

let app: App;
let editor: ConsoleBrowser;
/**
 * Filled at the end of beforeAll. dealForm reads it, so the form can be built only inside a
 * running test, not while the tests are being declared.
 */
let ids: { city: number; area: number; category: number; merchant: number };

/** A deal's form, from now for ten days. */
const dealForm = (overrides: Record<string, unknown> = {}) => ({
  merchantId: ids.merchant, categoryId: ids.category, subject: "双人火锅套餐", intro: "周末通用", priceCents: 9900, marketPriceCents: 19800,
  stock: 100, perUserLimit: 2, startAt: Date.now() - DAY, endAt: Date.now() + 10 * DAY, refundable: true, reservation: false, delivery: false,
  flash: null, ...overrides,
});

/**
 * Unwraps an answer to the saved id. Anything else throws with its status and body, so a broken
 * setup step fails where it happens and not in a later test.
 */
const saved = async (promise: Promise<{ status: number; body: { id?: number; message?: string } }>): Promise<number> => {
  const { status, body } = await promise;
  if (status !== 200 || body.id === undefined) throw new Error(`${status} ${JSON.stringify(body)}`);
  return body.id;
};

beforeAll(async () => {
  // A fresh production database: nothing but what the console makes.
  app = await buildTestApp({ env: { VANTELO_DEV: "", VANTELO_SEED: "" } });
  editor = await signedInOperator(app, "editor");
  const city = await saved(editor.call(catalogueEndpoints.addCity, { body: { name: "海州", ename: "haizhou", letter: "H", sort: 1, lat: 30.1, lng: 120.2 } }));
  const area = await saved(editor.call(catalogueEndpoints.addArea, { params: { id: city }, body: { name: "东城区", sort: 1, lat: 30.11, lng: 120.21, streets: "" } }));
  // Two levels are needed because a deal is accepted only under a second-level category: 美食 is the
  // parent, and 火锅 is the one the merchant and the deals use.
  const top = await saved(editor.call(catalogueEndpoints.addCategory, { body: { parentId: null, name: "美食", sort: 1 } }));
  const category = await saved(editor.call(catalogueEndpoints.addCategory, { body: { parentId: top, name: "火锅", sort: 1 } }));
  const merchant = await saved(editor.call(merchantEndpoints.add, { body: {
    name: "老码头火锅", cityId: city, areaId: area, categoryId: category, address: "东城路1号", tel: "0571-8888888", lat: 30.111, lng: 120.211, intro: "", hours: "10:00-22:00",
  } }));
  ids = { city, area, category, merchant };
});
afterAll(() => app.close());

describe("the catalogue in the console", () => {
  it("puts a published deal into the phone client's list, and a suspended merchant's deals out of it", async () => {
    const id = await saved(editor.call(dealEndpoints.add, { body: dealForm() }));
    const phone = browser(app);
    // Fetches the list afresh on each call, since the test compares it before and after each
    // change. An answer without tuandata counts as an empty list, and ids become numbers to match
    // the console's.
    const listed = async () => ((await phone.get("/api/index.php", { fid: "0", sid: "0", tuanmoreoffset: "0" })).tuandata ?? []).map((d: { tid: unknown }) => Number(d.tid));
    // Adding a deal does not publish it; it shows up only after the publish call.
    expect(await listed()).not.toContain(id);
    await saved(editor.call(dealEndpoints.publish, { params: { id }, body: { listed: true } }));
    expect(await listed()).toContain(id);

    await saved(editor.call(merchantEndpoints.suspend, { params: { id: ids.merchant }, body: { suspended: true } }));
    expect(await listed()).not.toContain(id);
    expect((await editor.call(dealEndpoints.publish, { params: { id }, body: { listed: true } })).body.message).toBe("商家已停用，不能上架其团购");
    // Lifts the suspension again, because the later tests use the same merchant.
    await saved(editor.call(merchantEndpoints.suspend, { params: { id: ids.merchant }, body: { suspended: false } }));
  });

  // Each row breaks one rule of an otherwise valid form. The flash price of 9900 equals the deal's
  // price, so equal is refused too; the flash sale ends 20 days from now while the deal ends after
  // 10; and the end two days ago lies before the start one day ago.
  it.each([
    ["a market price below the price", { marketPriceCents: 100 }, "原价不能低于团购价"],
    ["an end before the start", { endAt: Date.now() - 2 * DAY }, "结束时间须晚于开始时间"],
    ["a flash price not below the price", { flash: { priceCents: 9900, startAt: Date.now(), endAt: Date.now() + DAY } }, "秒杀价须低于团购价"],
    ["a flash sale outside the sale", { flash: { priceCents: 5000, startAt: Date.now(), endAt: Date.now() + 20 * DAY } }, "秒杀时间须在团购时间之内"],
    ["a top-level category", { categoryId: -1 }, "请选择二级分类"],
  ])("refuses a deal with %s", async (_case, overrides, message) => {
    // The rows are built before beforeAll has made any ids, so -1 stands in for the top-level
    // category. It is swapped here for the parent of ids.category.
    const body = dealForm(overrides);
    if (body.categoryId === -1) body.categoryId = (await app.repos.consoleCatalogue.category(ids.category))!.parent_id!;
    const answer = await editor.call(dealEndpoints.add, { body });
    // The message is compared as well as the status, so a form refused for some other reason fails
    // the test.
    expect(answer).toMatchObject({ status: 400, body: { message } });
  });

  it("copies a deal unpublished with nothing sold, and lists deals paged, sorted and searched on the server", async () => {
    const id = await saved(editor.call(dealEndpoints.add, { body: dealForm({ subject: "单人午市套餐", priceCents: 3900 }) }));
    const copy = await saved(editor.call(dealEndpoints.copy, { params: { id } }));
    expect((await editor.call(dealEndpoints.one, { params: { id: copy } })).body).toMatchObject({ subject: "单人午市套餐", listed: false, saleCount: 0 });
    const search = (await editor.call(dealEndpoints.list, { query: { q: "午市", sort: "priceCents" } })).body;
    // Both sides are sorted because the deal and its copy cost the same, and their order in the
    // answer is not what is tested.
    expect(search.rows.map((row: { id: number }) => row.id).sort()).toEqual([id, copy].sort());
    const cheapest = (await editor.call(dealEndpoints.list, { query: { sort: "priceCents", pageSize: 1 } })).body;
    // The three are the first test's deal at 9900 and this test's deal and copy at 3900; the
    // refused forms left nothing behind. The total counts all matches although the page holds one
    // row.
    expect(cheapest).toMatchObject({ total: 3, rows: [{ priceCents: 3900 }] });
    // The search is a bound pattern: its wildcards match themselves.
    expect((await editor.call(dealEndpoints.list, { query: { q: "%" } })).body.total).toBe(0);
  });

  it("makes merchant accounts that log in at the merchant login with their one-time password", async () => {
    const made = (await editor.call(merchantEndpoints.addAccount, { params: { id: ids.merchant }, body: { username: "laomatou", mobile: "13912345678" } })).body;
    // 16 letters and digits, without 0 and 1.
    expect(made.password).toMatch(/^[A-Za-z2-9]{16}$/u);
    // The same username again is a conflict, even without a mobile number.
    expect((await editor.call(merchantEndpoints.addAccount, { params: { id: ids.merchant }, body: { username: "laomatou" } })).status).toBe(409);
    const shop = browser(app);
    expect(await shop.post("/api/loginbiz.php", { pwuser: "laomatou", pwpwd: made.password })).toMatchObject({ islogin: 1 });
    const log = (await app.repos.operationLog.list({ action: "account" }, 10, 0)).rows;
    // Only the account that was made is logged; the refused duplicate leaves no entry.
    expect(log.map((row) => row.action)).toEqual(["account.add"]);
    expect(JSON.stringify(log)).not.toContain(made.password);
  });

  it("refuses a support operator any catalogue change", async () => {
    const support = await signedInOperator(app, "support");
    // The role blocks the change, not the console as a whole: the same operator may still read the
    // list.
    expect((await support.call(dealEndpoints.add, { body: dealForm() })).status).toBe(403);
    expect((await support.call(dealEndpoints.list)).status).toBe(200);
  });
});
