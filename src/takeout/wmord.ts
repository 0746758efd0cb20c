import "./takeout.css";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { takeoutEndpoints } from "../api/takeout";
import type { StoreKey } from "../kit/keys";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { CHECK_TOAST, networkFailed } from "../kit/toasts";
import { cartOf } from "./cart";
import { loggedIn } from "./gate";
import { sendTakeout } from "./send";
import { type FormLine, type PayWay, orderFormView } from "./wmord_view";
import { type Control } from "../kit/request";

/** The menu's window, which keeps the chosen dishes in step with the form. */
const MENU = "wm_dian";

type Quote = NonNullable<AnswerOf<typeof takeoutEndpoints.price>>;
type AddressEntry = NonNullable<AnswerOf<typeof orderEndpoints.addressList>>[number];

/**
 * The takeout order form: delivery data from the address book and the user's mobile, the dishes with
 * their steppers, and the box fee, delivery fee, discount and total as the server prices them after
 * every change. "提交订单" sends the order (cash on delivery or the balance) with the total the user saw;
 * "返回加菜" goes back to the menu, which keeps the dishes.
 */
export const wmord = screen("wmord", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const { keys } = ctx;
  const id = ctx.query.get("id") ?? "";
  const cart = cartOf(ctx.query.get("items") ?? "");
  const entries = { realname: "", address: "", mobile: "", remark: "" };
  let addressid = "0";
  /** Whether the user's mobile from the pricing answer has been taken up; the address book's waits for it. */
  let mobileTaken = false;
  let bookMobile = "";
  let lastChosen = keys.get("address_addressid");
  let lines: FormLine[] = [];
  let quote: Quote | null = null;
  /** Bumped by every request for a price; an older answer is dropped. */
  let round = 0;
  let pricing = false;
  let pay: PayWay = "cod";
  let sending = false;

  async function price(): Promise<void> {
    const mine = ++round;
    pricing = true;
    ctx.render();
    let answer: Quote | null;
    try {
      answer = await ctx.api.call(takeoutEndpoints.price, { id, items: cart.items() });
    } catch {
      if (mine !== round || ctx.disposed) return;
      pricing = false;
      ctx.render();
      return networkFailed(toast);
    }
    if (ctx.disposed || mine !== round) return;
    pricing = false;
    if (answer?.ok !== 1) {
      quote = null;
      ctx.render();
      if (cart.portions() > 0) void dialogs.alert({ text: text(answer?.error) });
      return;
    }
    quote = answer;
    const known = new Map(lines.map((l) => [l.id, l]));
    for (const l of answer.lines ?? []) known.set(text(l.id), { id: text(l.id), name: text(l.name), price: text(l.price) });
    lines = [...known.values()];
    // The user's own mobile first; the address book's only for a user without one.
    if (!mobileTaken) {
      mobileTaken = true;
      entries.mobile ||= text(answer.mobile) || bookMobile;
    }
    ctx.render();
  }

  const step = (dish: string, by: 1 | -1): void => {
    cart.step(dish, by);
    void ctx.execIn(MENU, "content", "setdish", dish, cart.count(dish));
    void price();
  };

  /** Takes up an address-book entry for the delivery data. */
  const useEntry = (entry: { id?: unknown; linkman?: unknown; address?: unknown; mobile?: unknown }): void => {
    entries.realname = text(entry.linkman);
    entries.address = text(entry.address);
    bookMobile = text(entry.mobile);
    if (mobileTaken && entries.mobile === "") entries.mobile = bookMobile;
    addressid = text(entry.id) || "0";
    ctx.render();
  };

  async function loadAddressBook(): Promise<void> {
    let book: AddressEntry[];
    try {
      book = (await ctx.api.call(orderEndpoints.addressList)) ?? [];
    } catch {
      return; // The form is typed in by hand then.
    }
    if (ctx.disposed || entries.realname !== "" || entries.address !== "") return;
    const chosen = book.find((e) => text(e.id) === lastChosen) ?? book[0];
    if (chosen) useEntry(chosen);
  }

  /** The address book hands a chosen entry over through the store; taken up when the form is back on top. */
  const takeChosen = (): void => {
    const chosen = keys.get("address_addressid");
    if (chosen === lastChosen || !keys.isExplicit("address_addressid")) return;
    lastChosen = chosen;
    const stored = (key: StoreKey) => (keys.isExplicit(key) ? keys.get(key)! : "");
    useEntry({ id: chosen, linkman: stored("address_linkman"), address: stored("address_address"), mobile: stored("address_mobile") });
  };

  async function submit(control: Control | null): Promise<void> {
    if (sending) return;
    if (entries.realname.trim() === "" || entries.address.trim() === "") return void toast.show("请输入收货人姓名和地址", CHECK_TOAST);
    if (entries.mobile.trim() === "") return void toast.show("请输入手机号码", CHECK_TOAST);
    if (cart.portions() === 0) return void toast.show("您还没有点菜", CHECK_TOAST);
    if (pricing || !quote) {
      // A pricing that failed is asked for again; the order goes only with figures the user has seen.
      if (!pricing) void price();
      return void toast.show("正在计算价格，请稍候", CHECK_TOAST);
    }
    sending = true;
    const total = text(quote.total);
    const answer = await sendTakeout(ctx, "提交中...", () => ctx.api.call(takeoutEndpoints.order, {
      id, items: cart.items(), realname: entries.realname.trim(), address: entries.address.trim(), mobile: entries.mobile.trim(),
      remark: entries.remark.trim(), addressid, paytype: pay, total,
    }), () => void price(), control); // prices may have changed meanwhile: the form shows them afresh
    sending = false;
    if (!answer) return;
    void ctx.execIn(MENU, "content", "clearcart");
    void ctx.open("wm_ordok_shell", "wm_ordok_shell", { oid: text(answer.oid) });
    void ctx.close("wmord_shell");
  }

  return {
    view: () => orderFormView({
      sname: text(quote?.sname) || (ctx.query.get("name") ?? ""), lines, count: (dish) => cart.count(dish), quote, pricing,
      ...entries, pay, open: quote ? Number(quote.open) === 1 : true,
    }, {
      step, entry: (name, value) => {
        entries[name] = value;
        if (name === "realname" || name === "address") addressid = "0";
      },
      choosePay: (way) => {
        pay = way;
        ctx.render();
      },
      addressBook: () => void ctx.open("selectaddress_shell", "selectaddress_shell"),
      submit: (control) => void submit(control),
      back: () => void ctx.close("wmord_shell"),
    }),
    bounce: false,
    init() {
      if (!loggedIn(ctx, "wmord_shell")) return;
      void price();
      void loadAddressBook();
    },
    reenter: takeChosen,
  };
});
