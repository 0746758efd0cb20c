import "./orders.css";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { fenOf, yuanText } from "../kit/money";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control } from "../kit/request";
import { CONFIRM_TOAST } from "../kit/toasts";
import { openOrderDetail, paidEnd, setpayinfo, wechatJsapi } from "./payEnds";
import { type PayChoice, onlineWays, payFields, stillToPay } from "./payMethods";
import { payView } from "./payView";

/** What the screen says when the balance falls short and no way to pay the rest is offered. */
export const SHORTFALL = "余额不足，暂未开通在线支付";

/**
 * The payment screen: balance first, then the Alipay service or cash on delivery for the rest. The
 * server says whether online payment is offered; without it only the balance and cash on delivery are.
 */
export const pay = screen("pay", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const oid = ctx.query.get("oid") ?? "";
  let info: NonNullable<AnswerOf<typeof orderEndpoints.payInfo>> = {};
  let shown = false;
  let price = 0;
  let userrmb = 0;
  let haixurmb = 0;
  let useBalance = false;
  let showMethods = false;
  let choice: PayChoice = "alipay";
  let online = true;
  let ways: PayChoice[] = ["alipay"];
  let paying = false;

  /** Whether a way to pay the rest is offered for this order. */
  const offered = (way: PayChoice): boolean => (way === "hdfk" ? (info.daijinquan ?? 0) !== 0 : ways.includes(way));

  /** The still-to-pay amount; a rest below 0 is 0 and hides the ways to pay, exactly 0 leaves them as they were. */
  function tongjiprice(): void {
    haixurmb = stillToPay(price, userrmb, useBalance);
    if (haixurmb < 0) {
      haixurmb = 0;
      showMethods = false;
    } else if (haixurmb > 0) showMethods = true;
    ctx.render();
  }

  function show(answer: AnswerOf<typeof orderEndpoints.payInfo>): void {
    if (answer?.canbuy === 0) {
      ctx.platform.toast.show("已成功支付，进入订单详情", { spinner: true, duration: 2000 });
      void openOrderDetail(ctx, oid);
      void ctx.close("notpay_shell");
      void ctx.close();
      return;
    }
    info = answer ?? {};
    // A server that does not say offers online payment, as servers always did.
    online = info.online !== 0;
    ways = onlineWays(info.providers, online);
    online = ways.length > 0;
    choice = ways[0] ?? "hdfk";
    price = fenOf(info.price) ?? Number.NaN;
    userrmb = fenOf(info.rmb) ?? Number.NaN;
    useBalance = userrmb > 0;
    showMethods = price > userrmb;
    tongjiprice();
    shown = true;
    ctx.render();
  }

  async function gotopay(control: Control | null): Promise<void> {
    if (paying || !shown) return;
    paying = true;
    try {
      await payOnce(control);
    } finally {
      paying = false;
    }
  }

  async function payOnce(control: Control | null): Promise<void> {
    const owed = haixurmb;
    const how = choice;
    // Nothing would pay the rest: say so rather than open a cashier.
    if (owed > 0 && !offered(how)) {
      void dialogs.alert({ text: SHORTFALL });
      return;
    }
    const asked = await ask(ctx, () => ctx.api.call(orderEndpoints.pay, payFields(how, owed, useBalance, oid)), { spinner: "正在提交...", control });
    if (!asked.ok) return;
    const answer = asked.answer;
    if (answer?.canbuy !== 1) {
      void dialogs.alert({ text: text(answer?.error) });
      void ctx.close();
      return;
    }
    // In WeChat's browser: WeChat names the payer first (the browser comes back to this payment), then its bridge pays.
    if (owed > 0 && how === "wechat" && answer.authorize) return ctx.platform.payment.visit(text(answer.authorize));
    if (owed > 0 && how === "wechat" && answer.jsapi) return wechatJsapi(ctx, oid, answer.jsapi);
    if (owed > 0 && (how === "alipay" || how === "wechat")) return setpayinfo(ctx, oid);
    if (owed > 0 && how === "alipay_wap") {
      void ctx.open("pay_alipay_wap", "pay_alipay_wap_shell", { oid: text(answer.trade_no), subject: text(answer.subject), fee: yuanText(owed) });
      return;
    }
    // The confirmation stays up its full time beside the order detail's loading toast.
    toast.show("购买成功", CONFIRM_TOAST);
    // Cash on delivery leaves the payment and the order form below the detail.
    if (owed > 0) void openOrderDetail(ctx, oid);
    else paidEnd(ctx, oid);
  }

  return {
    view: () =>
      payView(
        {
          header: ctx.popover === null,
          shown,
          subject: text(info.subject),
          danprice: text(info.danprice),
          num: text(info.num),
          price: text(info.price),
          rmb: text(info.rmb),
          showBalance: userrmb > 0,
          useBalance,
          owed: yuanText(haixurmb),
          showMethods,
          showHdfk: shown && offered("hdfk"),
          showAlipay: offered("alipay"),
          showWechat: offered("wechat"),
          shortfall: shown && !online && !offered("hdfk") ? SHORTFALL : "",
          choice,
        },
        {
          back: () => void ctx.close(),
          balanceRow(ticked) {
            useBalance = ticked;
            tongjiprice();
          },
          choose: (picked) => void (choice = picked),
          pay: (control) => void gotopay(control),
        },
      ),
    bounce: false,
    init() {
      void ask(ctx, () => ctx.api.call(orderEndpoints.payInfo, { oid })).then((asked) => asked.ok && show(asked.answer));
    },
  };
});
