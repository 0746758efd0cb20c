/*
 * Drives the merchant's ratings screen in a test app, with a scripted list and reply route, and
 * checks the rows' elements, the posted fields and the window stack. The start helper must run
 * before the element helpers, which look into the pane of the shared app. Rating 1 is unanswered
 * and has pictures, rating 2 is answered and has none, so both row forms are covered. Markup in
 * the rating and in the reply shows that each is drawn as text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screen } from "../kit/screen";
import { screens } from "./merchant_tool_screens";

let app: TestApp;
afterEach(() => app.destroy());

const LIST = "GET bizpjlist.php";
const REPLY = "POST bizpjreply.php";
const rating = (rid: number, reply: string): Row<"GET bizpjlist.php", "tuandata"> => ({
  rid: String(rid), subject: "双人火锅套餐", username: "小王", score: 4, date: "2024-06-01", content: "<b>好吃</b>",
  pictures: rid === 1 ? ["/uploads/a.jpg", "/uploads/b.jpg"] : [], reply,
});
const lists = (request: RecordedRequest) => {
  // The unanswered filter drops rating 2, so the number of rows tells which list was asked for.
  const rows = request.param("filter") === "unanswered" ? [rating(1, "")] : [rating(1, ""), rating(2, "谢谢<i>光临</i>")];
  return { islogin: 1, tuanno: rows.length, tuandata: rows };
};
const el = () => app.pane("bizpj")!.element;
const rows = () => [...el().querySelectorAll<HTMLElement>(".bizpj-row")];
/**
 * Reads the element's own hidden property, which both the template and the screen's direct changes
 * set.
 */
const visible = (row: HTMLElement, selector: string) => !row.querySelector<HTMLElement>(selector)!.hidden;

async function start(routes: Routes): Promise<void> {
  app = createTestApp({ routes: { [LIST]: lists, ...routes }, store: { kirotuanloginbiz: "1" } });
  app.registry.add([...screens, screen("stub_root", () => ({}))]);
  await app.open("root", "stub_root");
  await app.open("erweimasao", "erweimasao");
  await app.click("评价");
}

describe("the merchant's ratings", () => {
  it("shows each rating's score, text and thumbnails as text, replies to one and changes another's reply", async () => {
    await start({ [REPLY]: { ok: 1, islogin: 1, error: "" } });
    // These two elements are held across the replies: saving changes a row in place, so they stay
    // valid until the filter reloads the list.
    const [first, second] = rows();
    expect(first!.querySelector(".bizpj-text")!.textContent).toBe("<b>好吃</b>");
    expect(first!.querySelector(".bizpj-stars")!.getAttribute("aria-label")).toBe("评分4");
    expect([...first!.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(["/uploads/a.jpg", "/uploads/b.jpg"]);
    expect([visible(first!, ".bizpj-form"), visible(first!, ".bizpj-replied")]).toEqual([true, false]);
    expect([visible(second!, ".bizpj-form"), second!.querySelector(".bizpj-reply-text")!.textContent]).toEqual([false, "谢谢<i>光临</i>"]);

    first!.querySelector("textarea")!.value = " 欢迎再来 ";
    await app.click(".bizpj-send", { window: "bizpj" });
    // The text is posted as typed, spaces included; only the copy shown afterwards is trimmed.
    expect(app.server.last(REPLY).fields).toEqual([["rid", "1"], ["reply", " 欢迎再来 "]]);
    expect([visible(first!, ".bizpj-form"), first!.querySelector(".bizpj-reply-text")!.textContent]).toEqual([false, "欢迎再来"]);
    expect(app.text("bizpj")).toContain("已回复");

    second!.querySelector<HTMLElement>(".bizpj-edit")!.click();
    // The form opens with the present reply in it, ready to be changed.
    expect([visible(second!, ".bizpj-form"), second!.querySelector("textarea")!.value]).toEqual([true, "谢谢<i>光临</i>"]);
    second!.querySelector("textarea")!.value = "感谢支持";
    second!.querySelector<HTMLElement>(".bizpj-send")!.click();
    await app.settle();
    expect(app.server.last(REPLY).fields).toEqual([["rid", "2"], ["reply", "感谢支持"]]);
    expect(second!.querySelector(".bizpj-reply-text")!.textContent).toBe("感谢支持");

    await app.click("未回复");
    expect(app.server.last(LIST).param("filter")).toBe("unanswered");
    expect(rows()).toHaveLength(1);
  });

  it("alerts a refused reply and keeps the form, and logs in again when the merchant session is gone", async () => {
    // The route reads this variable on each request, so assigning it later changes the next answer
    // within the same test.
    let answer = { ok: 0, islogin: 1, error: "回复内容不能超过500字" };
    await start({ [REPLY]: () => answer });
    await app.click(".bizpj-send", { window: "bizpj" });
    expect(app.dialogs.current()?.text).toBe("回复内容不能超过500字");
    app.dialogs.answer();
    await app.settle();
    // A refusal must leave the form open for another try.
    expect(visible(rows()[0]!, ".bizpj-form")).toBe(true);

    answer = { ok: 0, islogin: 0, error: "商家未登录或登录已过期，请重新登录" };
    await app.click(".bizpj-send", { window: "bizpj" });
    expect(app.dialogs.current()?.text).toBe("商家未登录或登录已过期，请重新登录");
    app.dialogs.answer();
    await app.settle();
    // The logout has removed the stored login mark and put the login screen on top.
    expect([app.storage.has("kirotuanloginbiz"), app.windows.stack().at(-1)]).toEqual([false, "bizlogin"]);
  });
});
