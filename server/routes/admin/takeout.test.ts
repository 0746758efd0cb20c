/*
 * Drives the takeout endpoints over HTTP and checks the result where it matters: in the phone
 * client's menu and price answers, the served picture files and the operator log. One app and one
 * editor serve all tests, and restaurants are never cleaned up, so tests that need a menu build a
 * new one and work with the ids they get back. Log checks look at the newest entries for the same
 * reason.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminAddress } from "../../../src/api/admin/endpoint";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import { takeoutEndpoints as T } from "../../../src/api/admin/takeout";
import type { App } from "../../app";
import { browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { signedInOperator, type ConsoleBrowser } from "../../testing/console";
import { png } from "../../testing/uploads";

let app: App;
let editor: ConsoleBrowser & { name: string };
beforeAll(async () => {
  app = await buildTestApp();
  editor = await signedInOperator(app, "editor", "menu.editor");
});
afterAll(() => app.close());

/**
 * A complete form that the server accepts as it stands; `overrides` is spread last, so a test
 * names just the field it is about. Amounts are in cents: the minimum order of 2000 reaches the
 * phone as "20".
 */
const restaurantForm = (overrides: Record<string, unknown> = {}) => ({
  merchantId: 1, name: "海州小馆", address: "", tel: "", opens: "00:00", closes: "24:00",
  deliveryFeeCents: 500, minOrderCents: 2000, freeAboveCents: 0, paused: false, ...overrides,
});

/**
 * Unwraps the id of a successful change. Anything else throws with the status and body, so a
 * failed setup step shows its cause instead of passing an undefined id on to the next request.
 */
const saved = async (promise: Promise<{ status: number; body: { id?: number; message?: string } }>): Promise<number> => {
  const { status, body } = await promise;
  if (status !== 200 || body.id === undefined) throw new Error(`${status} ${JSON.stringify(body)}`);
  return body.id;
};

/**
 * Sends the bytes as `image/png` whatever they are, which lets a test post plain text under a
 * picture's label. The request is always made as the shared editor.
 */
async function dishPicture(id: number, bytes: Buffer) {
  const head = '--B\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  const response = await app.inject({
    method: "POST", url: adminAddress(T.dishPicture, { id }), cookies: editor.jar.header,
    headers: { "content-type": "multipart/form-data; boundary=B" }, payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from("\r\n--B--\r\n")]),
  });
  return response.statusCode;
}

/** A restaurant of merchant 1 with one category and two dishes, as the console makes it. */
async function restaurant() {
  // The steps depend on each other: the category needs the restaurant's id, and the dishes need
  // the category's. Each call writes four log entries, the two dishes last.
  const id = await saved(editor.call(T.add, { body: restaurantForm() }));
  const hot = await saved(editor.call(T.addCategory, { params: { id }, body: { name: "热菜" } }));
  const fish = await saved(editor.call(T.addDish, { params: { id }, body: { categoryId: hot, name: "水煮鱼", priceCents: 3800, boxCents: 200, listed: true } }));
  const rice = await saved(editor.call(T.addDish, { params: { id }, body: { categoryId: hot, name: "米饭", priceCents: 200, boxCents: 0, listed: true } }));
  return { id, hot, fish, rice };
}

describe("takeout menus in the console", () => {
  it.each([
    ["editor", 200, 200],
    ["support", 200, 403],
    ["finance", 200, 403],
  ] as const)("let %s read the restaurants (%i) and add one (%i)", async (role, read, change) => {
    // The editor is already signed in, so only the other roles get a new account.
    const b = role === "editor" ? editor : await signedInOperator(app, role, `menu.may.${role}`);
    expect((await b.call(T.list, { query: { merchantId: 1 } })).status).toBe(read);
    expect((await b.call(T.add, { body: restaurantForm({ name: `${role}的店` }) })).status).toBe(change);
  });

  it("makes a menu the phone client shows at once: order, prices, dishes off the menu, pictures, a paused restaurant", async () => {
    const { id, hot, fish, rice } = await restaurant();
    const phone = browser(app);
    // Fetches the menu anew on each call, so every check sees what the phone would get right after
    // the change.
    const menu = async () => phone.get("/api/wmdian.php", { id: String(id) });
    // `toMatchObject` ignores extra fields but compares arrays by length and order, so this also
    // fixes fish before rice. The cents come out as yuan: 3800 as "38", 200 as "2".
    expect(await menu()).toMatchObject({
      ok: 1, restaurant: { name: "海州小馆", qisong: "20" }, cates: [{ id: String(hot), name: "热菜" }],
      dishes: [{ id: String(fish), name: "水煮鱼", price: "38", box: "2" }, { id: String(rice), name: "米饭", price: "2" }],
    });

    await saved(editor.call(T.orderDishes, { params: { id }, body: { ids: [rice, fish] } }));
    await saved(editor.call(T.editDish, { params: { id: fish }, body: { categoryId: hot, name: "水煮鱼", priceCents: 4200, boxCents: 200, listed: true } }));
    // Taking the rice off the menu leaves the fish as the one dish in the next check, at its new
    // price of 42.
    await saved(editor.call(T.editDish, { params: { id: rice }, body: { categoryId: hot, name: "米饭", priceCents: 200, boxCents: 0, listed: false } }));
    expect((await menu()).dishes).toEqual([{ id: String(fish), cid: String(hot), name: "水煮鱼", price: "42", box: "2" }]);
    // The order prices by the same rows.
    expect(await phone.get("/api/wmprice.php", { id: String(id), items: `${fish}:1` })).toMatchObject({ dishes: "42" });

    expect(await dishPicture(fish, png(150, 1))).toBe(200);
    const first = (await menu()).dishes[0].thumb as string;
    expect(first).toMatch(/^\/files\/dishes\/[a-f0-9]{32}\.png$/);
    expect((await app.inject({ url: first })).rawPayload).toEqual(png(150, 1));
    // Different bytes from the first upload; the new address checked below keeps the phone from
    // showing an old picture under a known one.
    expect(await dishPicture(fish, png(150, 2))).toBe(200);
    const second = (await menu()).dishes[0].thumb as string;
    expect(second).not.toBe(first);
    // The replaced picture leaves the store.
    expect((await app.inject({ url: first })).statusCode).toBe(404);

    // An edit sends the whole form, not just the changed field. Pausing comes last because the
    // phone gets an error instead of a menu from here on.
    await saved(editor.call(T.edit, { params: { id }, body: restaurantForm({ paused: true }) }));
    expect(await menu()).toMatchObject({ ok: 0, error: "该餐厅暂停营业，暂不接受订单" });

    const admin = await signedInOperator(app, "admin", "menu.auditor");
    const log = (await admin.call(operatorEndpoints.log, { query: { pageSize: 30 } })).body.rows
      .filter((row: { operatorName: string }) => row.operatorName === editor.name);
    // Newest first, and eight entries reach back to the two dishes; the restaurant and category
    // made before them fall outside the slice.
    expect(log.slice(0, 8).map((row: { action: string }) => row.action)).toEqual([
      "restaurant.update", "dish.picture", "dish.picture", "dish.update", "dish.update", "restaurant.orderDishes", "dish.add", "dish.add",
    ]);
    // Index 4 is the older of the two dish updates, the fish going from 3800 to 4200; index 3 is
    // the rice leaving the menu.
    expect(log[4]).toMatchObject({ targetId: String(fish), before: { priceCents: 3800 }, after: { priceCents: 4200 } });
    expect(log[0]).toMatchObject({ before: { paused: false }, after: { paused: true } });
  });

  // The messages are compared as well as the statuses, since three of the cases share 400. The
  // first case changes the opening time alone: 24:00 is accepted as a closing time, as the default
  // form shows, but not as an opening one.
  it.each([
    ["an opening at 24:00", async () => editor.call(T.add, { body: restaurantForm({ opens: "24:00" }) }), 400, "营业时间格式不对"],
    ["an unknown merchant", async () => editor.call(T.add, { body: restaurantForm({ merchantId: 999999 }) }), 400, "商家不存在"],
    ["a dish in another restaurant's category", async () => {
      // Both categories exist, so the refusal can come only from the category belonging to the
      // other restaurant.
      const [one, other] = [await restaurant(), await restaurant()];
      return editor.call(T.addDish, { params: { id: one.id }, body: { categoryId: other.hot, name: "串门菜", priceCents: 100, boxCents: 0, listed: true } });
    }, 400, "请选择本餐厅的菜品分类"],
    ["an order that leaves a dish out", async () => {
      // The restaurant has two dishes and the request names one, so the rice is missing from the
      // order.
      const { id, fish } = await restaurant();
      return editor.call(T.orderDishes, { params: { id }, body: { ids: [fish] } });
    }, 409, "菜品已有变动，请刷新后再排序"],
    ["an unknown dish", async () => editor.call(T.editDish, { params: { id: 999999 }, body: { categoryId: 1, name: "无", priceCents: 100, boxCents: 0, listed: true } }), 404, "记录不存在"],
  ] as const)("refuses %s", async (_what, send, status, message) => {
    const answer = await send();
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it("refuses a dish picture that is not a picture, and keeps the dish as it was", async () => {
    const { fish } = await restaurant();
    expect(await dishPicture(fish, Buffer.from("not a picture"))).toBe(400);
    // Reads the stored row, because the 400 alone would not show that nothing had been written.
    expect((await app.repos.consoleTakeout.dish(fish))?.picture).toBe("");
  });
});
