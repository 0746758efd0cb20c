import "./orders.css";
import { shortest } from "../app/kit/num";
import { text } from "../app/kit/rows";
import { screen } from "../app/kit/screen";
import { networkFailed } from "../app/kit/toasts";
import { openOrderDetail, paidEnd, setpayinfo } from "./payEnds";
import { type PayChoice, payFields, stillToPay } from "./payMethods";
import { payView } from "./payView";
import { decimal } from "./values";

/** Answer of loading the payment screen ("pay.php" with `oid`). */
interface PayInfo {
  canbuy?: unknown;
  subject?: unknown;
  num?: unknown;
  danprice?: unknown;
  price?: unknown;
  rmb?: unknown;
  daijinquan?: unknown;
}

/** Answer of the pay request. */
interface PayAnswer {
  canbuy?: unknown;
  trade_no?: unknown;
  subject?: unknown;
  error?: unknown;
}

/** The payment screen: balance first, then the Alipay service or cash on delivery for the rest. */
export const pay = screen("pay", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const oid = ctx.query.get("oid") ?? "";
  let info: PayInfo = {};
  let shown = false;
  let price = 0;
  let userrmb = 0;
  let haixurmb = 0;
  let useBalance = false;
  let showMethods = false;
  let choice: PayChoice = "alipay";
  let paying = false;

  /** The still-to-pay amount; a rest below 0 is 0 and hides the ways to pay, exactly 0 leaves them as they were. */
  function tongjiprice(): void {
    haixurmb = stillToPay(price, userrmb, useBalance);
    if (haixurmb < 0) {
      haixurmb = 0;
      showMethods = false;
    } else if (haixurmb > 0) showMethods = true;
    ctx.render();
  }

  function show(answer: PayInfo): void {
    if (ctx.disposed) return toast.close();
    if (Number(answer.canbuy) === 0) {
      toast.show("已成功支付，进入订单详情", { spinner: true, duration: 2000 });
      void openOrderDetail(ctx, oid);
      void ctx.close("notpay_shell");
      void ctx.close();
      return;
    }
    info = answer;
    price = decimal(answer.price);
    userrmb = decimal(answer.rmb);
    useBalance = userrmb > 0;
    showMethods = price > userrmb;
    tongjiprice();
    shown = true;
    ctx.render();
    toast.close();
  }

  async function gotopay(): Promise<void> {
    if (paying || !shown) return;
    paying = true;
    try {
      await payOnce();
    } finally {
      paying = false;
    }
  }

  async function payOnce(): Promise<void> {
    toast.show("正在提交...", { spinner: true, duration: 3000 });
    const owed = haixurmb;
    const how = choice;
    let answer: PayAnswer | null;
    try {
      answer = await ctx.api.post<PayAnswer | null>("pay.php", payFields(how, owed, useBalance, oid));
    } catch {
      return networkFailed(toast);
    }
    toast.close();
    if (Number(answer?.canbuy) !== 1) {
      void dialogs.alert(text(answer?.error));
      void ctx.close();
      return;
    }
    if (owed > 0 && how === "alipay") return setpayinfo(ctx, oid);
    if (owed > 0 && how === "alipay_wap") {
      void ctx.open("pay_alipay_wap", "pay_alipay_wap_shell", { oid: text(answer?.trade_no), subject: text(answer?.subject), fee: shortest(owed) });
      return;
    }
    toast.show("购买成功", { duration: 5000 });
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
          owed: shortest(haixurmb),
          showMethods,
          showHdfk: shown && Number(info.daijinquan ?? 0) !== 0,
          choice,
        },
        {
          back: () => void ctx.close(),
          balanceRow(ticked) {
            useBalance = ticked;
            tongjiprice();
          },
          choose: (picked) => void (choice = picked),
          pay: () => void gotopay(),
        },
      ),
    load(kind) {
      if (kind !== 0) return;
      ctx.platform.bounce.setBounce(ctx.el, false);
      toast.show("加载中", { spinner: true });
      ctx.api.get<PayInfo | null>("pay.php", { oid }).then(
        (answer) => show(answer ?? {}),
        () => networkFailed(toast),
      );
    },
  };
});
