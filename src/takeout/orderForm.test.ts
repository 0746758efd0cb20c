/*
 * Runs the order form against a small pricing function that answers according to the requested
 * items, so a changed portion count really changes the figures. `openForm` puts the cart in the
 * window's query as `dish:portions` pairs and opens the form with an address book and a login. The
 * tests then use the steppers, fields and submit button, and compare the fee block with the
 * requests sent. Routes passed to `openForm` replace the defaults for a single test.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type RecordedRequest, type Routes, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./takeout_screens";

let app: TestApp;
const stub = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>`, commands: {} }));

/** A pricing like the server's: 15 yuan a portion, 1 yuan box, 5 yuan delivery below 50, 5 off from 30. */
function price(request: RecordedRequest): Fixture<"GET wmprice.php"> {
  // Turns "5:2,6:1" into [[5, 2], [6, 1]]. Splitting an empty string yields one empty entry, which
  // `filter(Boolean)` drops, so no items means no lines.
  const lines = (request.param("items") ?? "").split(",").filter(Boolean).map((pair) => pair.split(":").map(Number) as [number, number]);
  const dishes = lines.reduce((sum, [, n]) => sum + 15 * n, 0);
  // Three portions make 45 and pay the delivery fee; four make 60 and do not.
  const fee = dishes >= 50 ? 0 : 5;
  const discount = dishes >= 30 ? 5 : 0;
  const box = lines.reduce((sum, [, n]) => sum + n, 0);
  // For "5:2" the sum is 30 for dishes + 2 for boxes + 5 for delivery − 5 discount = 32. Amounts
  // are sent as strings, as the answer type has them.
  return {
    ok: 1, error: "", sname: "测试餐厅", qisong: "20", open: 1, opens: "10:00", islogin: 1, mobile: "13800000001", rmb: "12.5",
    lines: lines.map(([id, n]) => ({ id: String(id), name: `菜${id}`, num: n, price: "15", amount: String(15 * n) })),
    dishes: String(dishes), boxfee: String(box), fee: String(fee), discount: String(discount), total: String(dishes + box + fee - discount),
  };
}

/**
 * Its mobile differs from the one in the pricing answer, so a test can tell which of the two the
 * form filled in.
 */
const BOOK = [
  { id: "3", linkman: "王小明", address: "和平区中山路88号", mobile: "13900001234", postcode: "110001" },
] satisfies Fixture<"GET shop:addresslist.php">;

async function openForm(items = "5:2", routes: Routes = {}): Promise<void> {
  app = createTestApp({
    store: { kirotuanlogin: "1" },
    routes: { "GET wmprice.php": price, "GET shop:addresslist.php": BOOK, "POST wmorder.php": { ok: 1, oid: "88", error: "" }, ...routes },
  });
  app.registry.add([...screens, stub("stub_root"), stub("wm_ordok_shell"), stub("selectaddress_shell")]);
  await app.open("root", "stub_root");
  // The colon and comma of the items are encoded to travel as one query value.
  await app.open("wmord_shell", "wmord_shell", `id=7&name=x&items=${encodeURIComponent(items)}`);
}

const form = () => app.pane("wmord_shell", "content")!.element;
/**
 * Whitespace from the template is removed, so that caption and amount join into one string such as
 * 餐盒费¥2.
 */
const fees = () => [...form().querySelectorAll(".wmo-fee")].map((p) => p.textContent!.replace(/\s+/g, ""));
const field = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const inForm = { window: "wmord_shell", popover: "content" };

afterEach(() => app.destroy());

describe("the takeout order form", () => {
  it("shows the server's figures and fills the delivery data from the address book and the user's mobile", async () => {
    await openForm();
    expect(app.server.last("GET wmprice.php").query).toEqual([["id", "7"], ["items", "5:2"]]);
    expect(fees()).toEqual(["餐盒费¥2", "配送费¥5", "折扣优惠-¥5", "总价¥32"]);
    expect([field("realname").value, field("address").value, field("mobile").value]).toEqual(["王小明", "和平区中山路88号", "13800000001"]);
    expect(app.text("wmord_shell", "content")).toContain("餐品确认- 测试餐厅");
    expect(app.text("wmord_shell", "content")).not.toContain("重要提示");
  });

  it("asks for the prices again after a stepper tap: delivery is free from the threshold on", async () => {
    await openForm("5:3");
    expect(fees()).toContain("配送费¥5");
    await app.click('[data-dish="5"] .wm-plus', inForm);
    expect(app.server.last("GET wmprice.php").param("items")).toBe("5:4");
    // Four portions give 60 + 4 + 0 − 5 = 59.
    expect(fees()).toEqual(["餐盒费¥4", "配送费¥0", "折扣优惠-¥5", "总价¥59"]);
  });

  it("keeps a dish taken down to 0 on the form and leaves it out of the order", async () => {
    await openForm("5:1,6:1");
    await app.click('[data-dish="6"] .wm-minus', inForm);
    expect(form().querySelector('[data-dish="6"] .wm-count')).toBeNull();
    // Dish 6 is dropped from the pair list altogether and not sent as "6:0".
    expect(app.server.last("GET wmprice.php").param("items")).toBe("5:1");
    await app.click(".wmo-submit", inForm);
    // The total is 15 + 1 + 5 = 21, as 15 is below the discount threshold. The address id comes
    // from the book entry that filled the form.
    expect(app.server.last("POST wmorder.php").fields).toEqual([
      ["id", "7"], ["items", "5:1"], ["realname", "王小明"], ["address", "和平区中山路88号"], ["mobile", "13800000001"],
      ["remark", ""], ["addressid", "3"], ["paytype", "cod"], ["total", "21"],
    ]);
    // The confirmation takes the form's place in the stack, so going back cannot reach an order
    // already placed.
    expect(app.windows.stack()).toEqual(["root", "wm_ordok_shell"]);
    expect(app.pane("wm_ordok_shell")!.query).toBe("oid=88");
  });

  it("says when the restaurant opens outside its hours", async () => {
    // Wraps the normal pricing and overrides just the opening fields, so the figures stay
    // consistent with the items.
    await openForm("5:2", { "GET wmprice.php": (r: RecordedRequest) => ({ ...price(r), open: 0, opens: "10:30" }) });
    expect(app.text("wmord_shell", "content")).toContain("商家开始营业时间10:30");
  });

  it.each([
    ["realname", "", "请输入收货人姓名和地址"],
    ["mobile", " ", "请输入手机号码"],
  ])("refuses an empty %s before sending", async (name, value, message) => {
    await openForm();
    field(name).value = value;
    // Setting `value` from script fires no event, so the form would not learn of the change
    // without this one.
    field(name).dispatchEvent(new Event("input", { bubbles: true }));
    await app.click(".wmo-submit", inForm);
    expect(app.toasts.showing()).toEqual({ text: message, options: { duration: 2000 } });
    expect(app.server.find("POST wmorder.php")).toEqual([]);
  });

  it("shows the server's refusal, keeps the form and prices it afresh", async () => {
    await openForm("5:2", { "POST wmorder.php": { ok: 0, oid: "0", error: "余额不足，请选择其他支付方式" } });
    await app.click('input[value="yue"]', inForm);
    await app.click(".wmo-submit", inForm);
    expect(app.server.last("POST wmorder.php").field("paytype")).toBe("yue");
    expect(app.dialogs.current()).toMatchObject({ text: "余额不足，请选择其他支付方式" });
    // The first request dates from the opening and the second follows the refusal.
    expect(app.server.find("GET wmprice.php")).toHaveLength(2);
    expect(app.windows.stack()).toEqual(["root", "wmord_shell"]);
  });
});
