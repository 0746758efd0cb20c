/*
 * Runs the favourites screen inside its shell window in a test app whose server hands out the rows
 * in `held`. `start` resets those rows, opens the window and leaves `app` for the test; `list`
 * reads the text of the content popover and `removeFirst` clicks a delete button there. The
 * removal tests preset the answer to the question before they click, then check the requests, the
 * toasts and the rows that remain.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./me_screens";

let app: TestApp;

const fav = (tid: number, subject: string): Fixture<"GET showfavors.php">[number] => ({ tid, thumb: `/api/img/deal/${tid}/1.svg`, partner: "老边饺子", distance: "1.2km", subject, price: "39" });
let held = [fav(57, "双人套餐"), fav(58, "四人套餐")];

async function start(store: Record<string, string> = { kirotuanlogin: "1", devicetoken: "ab c" }) {
  // The removal test shortens `held`, so it is filled again here; otherwise later tests would
  // start with one row.
  held = [fav(57, "双人套餐"), fav(58, "四人套餐")];
  // Pages after the first are empty, which ends the paging; the route reads `held` at request
  // time, so a refresh sees a removal.
  app = createTestApp({ store, routes: { "GET showfavors.php": (r) => (r.param("page") === "1" ? held : []) } });
  app.registry.add(screens);
  await app.open("myfavor_shell", "myfavor_shell");
}

const list = () => app.text("myfavor_shell", "content");
const removeFirst = () => app.click(".favor-remove", { window: "myfavor_shell", popover: "content" });

afterEach(() => app.destroy());

describe("favourites", () => {
  it("asks page 1 with the stored position as sent (null without one) and the token, and shows the rows", async () => {
    await start();
    expect(app.text("myfavor_shell")).toContain("我的收藏");
    // The stored token "ab c" travels as "abZELTRANc": its space is replaced before it enters the
    // query.
    expect(app.server.last("GET showfavors.php").query).toEqual([["page", "1"], ["lat", "null"], ["lng", "null"], ["devicetoken", "abZELTRANc"]]);
    expect(list()).toBe("老边饺子 1.2km 双人套餐 ¥39 删除 立即抢购 老边饺子 1.2km 四人套餐 ¥39 删除 立即抢购");
    await app.click("立即抢购");
    expect(app.windows.stack().at(-1)).toBe("p_desc57");
  });

  it("removes a favourite after the question, then lists page 1 afresh", async () => {
    await start();
    app.dialogs.preset(false);
    await removeFirst();
    expect(app.dialogs.opened[0]?.text).toBe("确定取消对该商品的收藏吗?");
    expect(app.server.find("GET myfavor.php")).toHaveLength(0);

    // The comma expression drops the first row and then answers with `result` 2, so the list
    // request that follows finds only deal 58.
    app.server.route({ "GET myfavor.php": () => ((held = held.slice(1)), { islogin: 1, result: 2 }) });
    app.dialogs.preset(true);
    await removeFirst();
    expect(app.server.last("GET myfavor.php").query).toEqual([["tid", "57"]]);
    expect(app.toasts.texts()).toContain("操作中...");
    expect(app.server.find("GET showfavors.php").map((r) => r.param("page"))).toEqual(["1", "1"]);
    expect(list()).toBe("老边饺子 1.2km 四人套餐 ¥39 删除 立即抢购");
    expect(app.toasts.visible()).toEqual([{ text: "删除成功", options: { duration: 3000 } }]);
  });

  it.each([
    ["a favourite the server no longer held (now one again)", { islogin: 1, result: 1 }, "操作失败"],
    ["a lost server login", { islogin: 0 }, "请先登录"],
  ])("after %s shows its toast and keeps the rows", async (_case, answer, message) => {
    await start();
    app.server.route({ "GET myfavor.php": answer });
    app.dialogs.preset(true);
    await removeFirst();
    expect(app.toasts.visible()).toEqual([{ text: message, options: { duration: 3000 } }]);
    // One list request, the one from opening, shows that a refused removal does not refresh.
    expect(app.server.find("GET showfavors.php")).toHaveLength(1);
  });

  // An empty store has no login key, so the removal ends before the question.
  it("logged out locally: 请先登录 without asking", async () => {
    await start({});
    await removeFirst();
    expect(app.dialogs.opened).toEqual([]);
    expect(app.toasts.current()).toBe("请先登录");
  });

  it("an empty list shows 您还没有收藏 and no toast", async () => {
    app = createTestApp({ routes: { "GET showfavors.php": [] } });
    app.registry.add(screens);
    await app.open("myfavor_shell", "myfavor_shell");
    expect(list()).toBe("您还没有收藏");
    expect(app.toasts.current()).toBeNull();
  });
});
