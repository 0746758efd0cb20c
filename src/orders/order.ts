import "./orders.css";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import type { StoreKey } from "../kit/keys";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { orderForm } from "./orderForm";
import { type OrderEntries, orderCheck, submitFields } from "./orderSubmit";
import { clampQuantity, orderTotal, stepQuantity, stepperLook } from "./orderTotals";
import { int } from "./values";
import { fenOf } from "../kit/money";
import { dropDraft, readDraft, writeDraft } from "./orderDraft";

/** What a tap on "提交订单" does: nothing before loading and while the order is sent, else (re)send. */
type SubmitStep = "none" | "gotopay" | "busy" | "payagain";

/**
 * Turns a value that `int` reads as NaN into 0, so a missing `oid` means a new order.
 */
const whole = (value: unknown): number => (Number.isNaN(int(value)) ? 0 : int(value));

/** The order form: loads the deal, keeps quantity and total in step, sends the order, hands it to payment. */
export const order = screen("order", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let tid = ctx.query.get("tid") ?? "";
  let oid = whole(ctx.query.get("oid"));
  // A form for a deal finds what it kept before a reload: the quantity typed, or the order it placed.
  const draft = oid > 0 ? null : readDraft(ctx.keys, tid);
  if (draft?.oid) oid = draft.oid;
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
    if (entries.qtyText !== "" && !Number.isNaN(q.qty)) allprice = orderTotal(fenOf(price) ?? Number.NaN, q.qty);
    ctx.render();
  }

  function refuse(error: unknown): void {
    void dialogs.alert({ text: text(error) });
    void ctx.close();
  }

  function show(answer: AnswerOf<typeof orderEndpoints.buyInfo>): void {
    if (answer?.canbuy === 0) return refuse(answer.error);
    dizhiid = whole(answer?.dizhi);
    subject = text(answer?.subject);
    price = text(answer?.price);
    maxbuyno = whole(answer?.people_buylimit);
    if (oid > 0) {
      entries.qtyText = text(answer?.num);
      tid = text(answer?.tid);
    } else if (draft?.num !== undefined) entries.qtyText = draft.num;
    expressid = int(answer?.expressid);
    entries.mobile = text(answer?.mobile);
    step = "gotopay";
    tongjiprice();
    shown = true;
    ctx.render();
  }

  /** Keeps the quantity of a new order in the local store, for a reload before the order is placed. */
  function keepQuantity(): void {
    if (oid === 0 && tid !== "") writeDraft(ctx.keys, { tid, num: entries.qtyText });
  }

  /** Loads the deal, or the order being changed; a kept order that can no longer be changed is forgotten. */
  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(orderEndpoints.buyInfo, oid > 0 ? { oid } : { tid }));
    if (!asked.ok) return;
    if (draft?.oid === oid && asked.answer?.canbuy === 0) {
      dropDraft(ctx.keys);
      oid = 0;
      return load();
    }
    show(asked.answer);
  }

  async function gotopay(control: Control | null): Promise<void> {
    if (step !== "gotopay" && step !== "payagain") return;
    const sent: OrderEntries = { ...entries, dizhiid, expressid, addresslist, oid: String(oid), tid };
    const problem = orderCheck(sent);
    if (problem) return void toast.show(problem, CHECK_TOAST);
    const before = step;
    step = "busy";
    const asked = await ask(ctx, () => ctx.api.call(orderEndpoints.buy, submitFields(sent)), { spinner: "提交中...", control });
    if (!asked.ok) {
      step = before;
      return;
    }
    const answer = asked.answer;
    if (answer?.canbuy !== 1) return refuse(answer?.error);
    step = "payagain";
    oid = whole(answer.oid);
    writeDraft(ctx.keys, { tid, oid });
    void ctx.open("pay", "pay", { oid: text(answer.oid) });
  }

  return {
    view: () =>
      orderForm(
        { shown, subject, price, allprice, ...entries, ...stepperLook(int(entries.qtyText), maxbuyno), delivery: dizhiid !== 0 },
        {
          step(by) {
            entries.qtyText = stepQuantity(entries.qtyText, by, maxbuyno);
            tongjiprice();
            keepQuantity();
          },
          quantity(value) {
            entries.qtyText = value;
            tongjiprice();
            keepQuantity();
          },
          entry: (name, value) => void (entries[name] = value),
          addressBook: () => void ctx.open("selectaddress_shell", "selectaddress_shell"),
          submit: (control) => void gotopay(control),
        },
      ),
    bounce: false,
    init() {
      if (!ctx.keys.loggedIn()) return;
      void load();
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
