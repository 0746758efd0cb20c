/*
 * Follows a delivery address from the address book, or from the form for a new one, into the order
 * form and on into the submitted order. `openForm` starts each test with the order form open and
 * the address book on top. Choosing or saving then writes five storage keys, fills the form and
 * closes the address windows, and the tests check each of these results.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./pay_screens";

let app: TestApp;
const stub = (name: string) => screen(name, () => ({ view: () => html`<p>${name}</p>` }));

/**
 * The `|` in the second address has to reach the keys, the form and the order unchanged.
 */
const BOOK = [
  { id: "11", linkman: "张三", address: "和平区 一号", mobile: "139", postcode: "110000" },
  { id: "12", linkman: "李四", address: "沈河区 | 二号", mobile: "138", postcode: "110001" },
] satisfies Fixture<"GET shop:addresslist.php">;

/** A delivered deal's order form, with the address book a tap away. */
async function openForm(routes: Routes = {}): Promise<void> {
  // The caller's `routes` are spread last, so a test can replace one answer, such as the address
  // book's, and keep the rest.
  app = createTestApp({
    store: { kirotuanlogin: "1" },
    routes: {
      "GET buy.php": { canbuy: 1, dizhi: 1, subject: "床", price: "100", people_buylimit: 2, expressid: 1, mobile: "" },
      "GET shop:addresslist.php": BOOK,
      "POST buy.php": { canbuy: 1, oid: 5 },
      ...routes,
    },
  });
  app.registry.add([...screens, stub("stub_root"), stub("pay")]);
  await app.open("root", "stub_root");
  await app.open("ord_shell", "ord_shell", "tid=7");
  await app.click(".ord-book");
}

/**
 * Reads what the field holds now, and throws if the order form has no field of that name.
 */
const value = (name: string) => app.pane("ord_shell", "content")!.element.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
/**
 * Expected arrays must follow this order: address, name, phone, postcode, id.
 */
const addressKeys = () => ["address_address", "address_linkman", "address_mobile", "address_postcode", "address_addressid"].map((k) => app.storage.get(k));

afterEach(() => app.destroy());

describe("address book", () => {
  it("lists the addresses, asks for a choice, and hands the chosen one to the order form, which sends its id", async () => {
    await openForm();
    expect(app.server.last("GET shop:addresslist.php").query).toEqual([]);
    expect(app.text("selectaddress_shell", "content")).toContain("姓名：李四 地址：沈河区 | 二号 电话：138 邮编：110001");
    await app.click("使用该地址");
    expect(app.toasts.showing()).toEqual({ text: "请选择一个邮寄地址", options: { duration: 2000 } });

    await app.click("姓名：李四");
    await app.click("使用该地址");
    expect(addressKeys()).toEqual(["沈河区 | 二号", "李四", "138", "110001", "12"]);
    // Both address windows are told to close, although the one for a new address was never opened
    // on this path.
    expect(app.windows.stack()).toEqual(["root", "ord_shell"]);
    expect([value("realname"), value("address"), value("mobile")]).toEqual(["李四", "沈河区 | 二号", "138"]);
    await app.click(".ord-submit");
    const sent = app.server.last("POST buy.php");
    // The book's `id` "12" travels as `addresslist`, next to the name and address copied into the
    // form.
    expect([sent.field("addresslist"), sent.field("realname"), sent.field("address")]).toEqual(["12", "李四", "沈河区 | 二号"]);
  });

  it("says so when there is no address yet", async () => {
    await openForm({ "GET shop:addresslist.php": [] });
    expect(app.text("selectaddress_shell", "content")).toBe("您还没有收货地址 使用该地址 新建收货地址");
  });

  it("saves a new address, complete or not at all, and uses it for the order", async () => {
    await openForm({
      "POST shop:newaddress.php": { linkman: "王五", postcode: "110002", mobile: "137", address: "皇姑区 三号", addressid: 13 },
    });
    await app.click("新建收货地址");
    const form = app.pane("newaddress_shell", "content")!.element;
    // Sets the values directly without firing input events, so saving has to read the fields at
    // the moment of the tap.
    const fill = (values: string[]) =>
      ["linkman", "address", "mobile", "postcode"].forEach((name, i) => (form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = values[i]!));
    // A postcode of one space counts as missing, so nothing may be sent.
    fill(["王五", "皇姑区 三号", "137", " "]);
    await app.click("保存并使用该地址");
    expect([app.toasts.current(), app.server.find("POST shop:newaddress.php")]).toEqual(["请完整填写全部信息", []]);

    // The spaces around the name must be gone in the request, which expects "王五".
    fill([" 王五 ", "皇姑区 三号", "137", "110002"]);
    await app.click("保存并使用该地址");
    const sent = app.server.last("POST shop:newaddress.php");
    // Just the name of `rnd` is checked, not its value.
    expect(sent.query.map(([k]) => k)).toEqual(["rnd"]);
    expect(sent.fields).toEqual([["linkman", "王五"], ["postcode", "110002"], ["address", "皇姑区 三号"], ["mobile", "137"]]);
    // The id comes from the server's answer: the number 13, stored as "13".
    expect(addressKeys()).toEqual(["皇姑区 三号", "王五", "137", "110002", "13"]);
    // The spinner is gone; the check message of the first try may still be running out its time.
    const spinners = app.toasts.visible().filter((t) => t.options.spinner);
    expect([app.windows.stack(), value("realname"), spinners]).toEqual([["root", "ord_shell"], "王五", []]);
  });
});
