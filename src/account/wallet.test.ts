import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type TestApp, createTestApp, reply } from "../testing/index";
import { screens as meScreens } from "./me_screens";
import { screen } from "../kit/screen";
import { screens } from "./wallet_screens";

/** The order detail a ledger entry opens, as a stub. */
const ORDER_DETAIL = screen("quan_shell", () => ({}));

let app: TestApp;
afterEach(() => app.destroy());

type Entry = NonNullable<Fixture<"GET wallet.php">["entries"]>[number];
const entry = (id: number, kind: Entry["kind"], amount: string, oid = 0, takeoutId = 0): Entry => ({ id, kind, amount, time: "2027-01-03 12:00", oid, takeoutId });
/** Twenty entries on page 1, two on page 2. */
const PAGE_1 = [entry(22, "topup", "50"), entry(21, "payment", "-25", 7), entry(20, "refund", "12.5", 0, 3),
  ...Array.from({ length: 17 }, (_, i) => entry(19 - i, "payment", "-1", 8))];
const PAGE_2 = [entry(2, "adjustment", "-0.5"), entry(1, "adjustment", "100")];

let balance = "85.5";
async function start(topup = 1) {
  balance = "85.5";
  app = createTestApp({
    store: { kirotuanlogin: "1" },
    routes: {
      "GET wallet.php": (r) => ({ islogin: 1, balance, topup, entries: r.param("page") === "1" ? PAGE_1 : r.param("page") === "2" ? PAGE_2 : [] }),
    },
  });
  app.registry.add([...screens, ORDER_DETAIL]);
  await app.open("wallet_shell", "wallet_shell");
}

const content = () => app.text("wallet_shell", "content");
const amountInput = () => app.pane("wallet_shell", "content")!.element.querySelector<HTMLInputElement>(".wallet-input")!;
async function topUp(yuan: string) {
  amountInput().value = yuan;
  await app.click(".wallet-go", { window: "wallet_shell", popover: "content" });
}

describe("wallet", () => {
  it("shows the balance and the ledger newest first with each entry's order, and pages on", async () => {
    await start();
    expect(app.text("wallet_shell")).toContain("我的钱包");
    expect(content()).toMatch(/^余额 ¥85\.5 充值 收支明细 充值 \+50 2027-01-03 12:00 支付 -25 2027-01-03 12:00 订单号：7 退款 \+12\.5 2027-01-03 12:00 外卖订单：3 支付 -1/);
    await app.pull({ window: "wallet_shell", popover: "content" }, "bottom", 0);
    expect(app.server.find("GET wallet.php").map((r) => r.param("page"))).toEqual(["1", "2"]);
    expect(content()).toMatch(/余额调整 -0\.5 2027-01-03 12:00 余额调整 \+100 2027-01-03 12:00$/);
    await app.click("订单号：7");
    expect(app.pane("quan")).toMatchObject({ screen: "quan_shell", query: "oid=7" });
  });

  it("shows the empty ledger, and no top-up where no provider takes one", async () => {
    app = createTestApp({ store: { kirotuanlogin: "1" }, routes: { "GET wallet.php": { islogin: 1, balance: "0", topup: 0, entries: [] } } });
    app.registry.add(screens);
    await app.open("wallet_shell", "wallet_shell");
    expect(content()).toBe("余额 ¥0 在线充值暂未开通 收支明细 暂无收支明细");
  });

  it.each([["0.99"], ["5000.01"], ["abc"], [""]])("refuses the amount %j on the phone and asks nothing", async (yuan) => {
    await start();
    await topUp(yuan);
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["充值金额须在1元至5000元之间"]);
    expect(app.server.find("POST topup.php")).toHaveLength(0);
  });

  it("tops up in fen through the sandbox's payment service, then shows the balance the server answers", async () => {
    await start();
    app.server.route({ "POST topup.php": () => ((balance = "185.5"), { islogin: 1, signedorder: "signed-order" }) });
    await topUp("100");
    expect(app.server.last("POST topup.php").fields).toEqual([["cents", "10000"]]);
    expect(app.payment.orders).toEqual(["signed-order"]);
    app.payment.answer({ status: 0, description: "" });
    await app.settle();
    expect(app.toasts.texts()).toContain("充值成功");
    expect(content()).toContain("余额 ¥185.5");
    expect(app.server.find("GET wallet.php").map((r) => r.param("page"))).toEqual(["1", "1"]);
  });

  it("leaves for a real provider's cashier; shows the server's refusal; keeps the button for another try after a failure", async () => {
    await start();
    app.server.route({ "POST topup.php": { islogin: 1, cashier: "https://pay.example/cashier?x=1" } });
    await topUp("12.34");
    expect(app.server.last("POST topup.php").field("cents")).toBe("1234");
    expect(app.payment.visits).toEqual(["https://pay.example/cashier?x=1"]);

    app.server.route({ "POST topup.php": { islogin: 1, error: "在线充值暂未开通" } });
    await topUp("10");
    expect(app.dialogs.opened.at(-1)?.text).toBe("在线充值暂未开通");

    app.server.route({ "POST topup.php": reply.fail(500) });
    await topUp("10");
    expect(app.toasts.texts()).toContain("网络有问题，操作失败！");
    expect(app.pane("wallet_shell", "content")!.element.querySelector<HTMLButtonElement>(".wallet-go")!.disabled).toBe(false);
  });
});

describe("the Me tab's wallet row", () => {
  it("opens the wallet while a user is logged in", async () => {
    app = createTestApp({
      store: { kirotuanlogin: "1", login_userid: "7" },
      routes: { "GET getuserinfo1.php": { islogin: 1, rmb: "85.50", candaka: 1 }, "GET wallet.php": { islogin: 1, balance: "85.5", topup: 1, entries: [] } },
    });
    app.registry.add(meScreens).add(screens);
    await app.open("root", "mine");
    await app.click("[data-entry=wallet]");
    expect(app.windows.stack()).toEqual(["root", "wallet_shell"]);
    expect(content()).toContain("余额 ¥85.5");
  });
});
