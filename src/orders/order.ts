import "./orders.css";
import type { StoreKey } from "../app/keys";
import { text } from "../app/kit/rows";
import { screen } from "../app/kit/screen";
import { CHECK_TOAST, networkFailed } from "../app/kit/toasts";
import { orderForm } from "./orderForm";
import { type OrderEntries, orderCheck, submitFields } from "./orderSubmit";
import { clampQuantity, orderTotal, stepQuantity, stepperLook } from "./orderTotals";
import { decimal, int } from "./values";

/** Answer of loading the order form ("buy.php" with `tid` or `oid`). */
interface BuyAnswer {
  canbuy?: unknown;
  error?: unknown;
  dizhi?: unknown;
  subject?: unknown;
  price?: unknown;
  people_buylimit?: unknown;
  num?: unknown;
  tid?: unknown;
  expressid?: unknown;
  mobile?: unknown;
}

/** Answer of sending the order. */
interface SubmitAnswer {
  canbuy?: unknown;
  oid?: unknown;
  error?: unknown;
}

/** What a tap on "提交订单" does: nothing before loading and while the order is sent, else (re)send. */
type SubmitStep = "none" | "gotopay" | "busy" | "payagain";

const whole = (value: unknown): number => (Number.isNaN(int(value)) ? 0 : int(value));

/** The order form: loads the deal, keeps quantity and total in step, sends the order, hands it to payment. */
export const order = screen("order", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let tid = ctx.query.get("tid") ?? "";
  let oid = whole(ctx.query.get("oid"));
  let maxbuyno = 0;
  let step: SubmitStep = "none";
  let shown = false;
  let subject = "";
  let price = "";
  let dizhiid = 0;
  let expressid = 0;
  let addresslist = "0";
  const entries = { qtyText: "1", mobile: "", realname: "", address: "" };
  let allprice = "";

  /** Clamps the quantity, recomputes the total (not while the field is empty) and sets the buttons' look. */
  function tongjiprice(): void {
    const q = clampQuantity(entries.qtyText, maxbuyno);
    entries.qtyText = q.text;
    if (entries.qtyText !== "" && !Number.isNaN(q.qty)) allprice = orderTotal(decimal(price), q.qty);
    ctx.render();
  }

  function refuse(error: unknown): void {
    toast.close();
    void dialogs.alert(text(error));
    void ctx.close();
  }

  function show(answer: BuyAnswer): void {
    if (ctx.disposed) return toast.close();
    if (Number(answer.canbuy) === 0) return refuse(answer.error);
    dizhiid = whole(answer.dizhi);
    subject = text(answer.subject);
    price = text(answer.price);
    maxbuyno = whole(answer.people_buylimit);
    if (oid > 0) {
      entries.qtyText = text(answer.num);
      tid = text(answer.tid);
    }
    expressid = int(answer.expressid);
    entries.mobile = text(answer.mobile);
    step = "gotopay";
    tongjiprice();
    shown = true;
    ctx.render();
    toast.close();
  }

  async function gotopay(): Promise<void> {
    if (step !== "gotopay" && step !== "payagain") return;
    const sent: OrderEntries = { ...entries, dizhiid, expressid, addresslist, oid: String(oid), tid };
    const problem = orderCheck(sent);
    if (problem) return toast.show(problem, CHECK_TOAST);
    const before = step;
    step = "busy";
    toast.show("提交中...", { spinner: true });
    let answer: SubmitAnswer | null;
    try {
      answer = await ctx.api.post<SubmitAnswer | null>("buy.php", submitFields(sent));
    } catch {
      step = before;
      return networkFailed(toast);
    }
    if (ctx.disposed) return toast.close();
    if (Number(answer?.canbuy) !== 1) return refuse(answer?.error);
    step = "payagain";
    oid = whole(answer?.oid);
    toast.close();
    void ctx.open("pay", "pay", { oid: text(answer?.oid) });
  }

  return {
    view: () =>
      orderForm(
        { shown, subject, price, allprice, ...entries, ...stepperLook(int(entries.qtyText), maxbuyno), delivery: dizhiid !== 0 },
        {
          step(by) {
            entries.qtyText = stepQuantity(entries.qtyText, by, maxbuyno);
            tongjiprice();
          },
          quantity(value) {
            entries.qtyText = value;
            tongjiprice();
          },
          entry: (name, value) => void (entries[name] = value),
          addressBook: () => void ctx.open("selectaddress_shell", "selectaddress_shell"),
          submit: () => void gotopay(),
        },
      ),
    load(kind) {
      if (kind !== 0) return;
      ctx.platform.bounce.setBounce(ctx.el, false);
      if (!ctx.keys.loggedIn()) return;
      toast.show("加载中", { spinner: true });
      ctx.api.get<BuyAnswer | null>("buy.php", oid > 0 ? { oid } : { tid }).then(
        (answer) => show(answer ?? {}),
        () => networkFailed(toast),
      );
    },
    commands: {
      /** Takes up the address chosen or saved in the address book. */
      selectaddress() {
        const stored = (key: StoreKey) => (ctx.keys.isExplicit(key) ? ctx.keys.get(key)! : "");
        entries.realname = stored("address_linkman");
        entries.address = stored("address_address");
        if (entries.mobile.trim() === "") entries.mobile = stored("address_mobile");
        addresslist = stored("address_addressid") || "0";
        ctx.render();
      },
    },
  };
});
