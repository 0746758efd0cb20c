import "./takeout.css";
import type { AnswerOf } from "../api/endpoint";
import { takeoutEndpoints } from "../api/takeout";
import { requireLogin } from "../kit/loginGate";
import { queryString } from "../kit/api";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { CHECK_TOAST, RESULT_TOAST } from "../kit/toasts";
import { Cart, type CartDish, missing } from "./cart";
import { fenOf, yuanText } from "../kit/money";
import { type MenuDish, menuView } from "./wm_dian_view";

type Menu = NonNullable<AnswerOf<typeof takeoutEndpoints.menu>>;

/**
 * A restaurant's menu in the window "wm_dian": hours, badges and promotion on top; categories on the
 * left, dishes with their steppers on the right. Every tap updates the shell's footer. "提交订单" (in the
 * footer) opens the order form with the chosen dishes, refused below the minimum order; outside the
 * ordering hours it says when the restaurant opens.
 */
export const wm_dian = screen("wm_dian", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const id = ctx.query.get("id") ?? "";
  const cart = new Cart();
  let menu: Menu | null = null;
  let dishes: MenuDish[] = [];
  let byId = new Map<string, CartDish>();
  let active = "";
  /** Where the last category tap scrolled the dish list to; -1 after the user scrolled on. */
  let tappedAt = -1;

  const amount = () => cart.amount(byId);

  /** Renders the menu and tells the shell's footer the running order. */
  const changed = (): void => {
    ctx.render();
    void ctx.exec(ctx.window, "setorder", cart.portions(), yuanText(amount()));
  };

  const step = (dish: string, by: 1 | -1): void => {
    cart.step(dish, by);
    changed();
  };

  /** Scrolls the dish list to a category and marks it. */
  const showCategory = (cid: string): void => {
    active = cid;
    ctx.render();
    const list = ctx.el.querySelector<HTMLElement>(".wmd-dishes");
    const head = ctx.el.querySelector<HTMLElement>(`.wmd-group[data-cid="${CSS.escape(cid)}"]`);
    if (!list || !head) return;
    // The list is the groups' offset parent.
    list.scrollTop = head.offsetTop;
    tappedAt = list.scrollTop;
  };

  /** Marks the category whose dishes are at the top of the list while it scrolls. */
  const followScroll = (): void => {
    const list = ctx.el.querySelector<HTMLElement>(".wmd-dishes");
    // The scroll a category tap made keeps the tapped category marked (the last ones may not reach the top).
    if (!list || list.scrollTop === tappedAt) return;
    tappedAt = -1;
    let current = active;
    for (const head of list.querySelectorAll<HTMLElement>(".wmd-group")) {
      if (head.offsetTop <= list.scrollTop + 1) current = head.dataset.cid ?? current;
    }
    if (current !== active) {
      active = current;
      ctx.render();
    }
  };

  const submitorder = (): void => {
    const r = menu?.restaurant;
    if (!r) return;
    if (Number(r.closed) === 1) return void toast.show("商家休息中", CHECK_TOAST);
    if (cart.portions() === 0) return void toast.show("您还没有点菜", CHECK_TOAST);
    const gap = missing(amount(), fenOf(r.qisong) ?? 0);
    if (gap > 0) return void toast.show(`本店${text(r.qisong)}元起送，还差${yuanText(gap)}元`, CHECK_TOAST);
    const query = { id, name: text(r.name), items: cart.items() };
    if (!requireLogin(ctx, { screen: "wmord_shell", query: queryString(query) })) return;
    if (Number(r.open) !== 1) toast.show(`商家尚未营业，开始营业时间${text(r.opens)}，订单将在营业后第一时间处理`, RESULT_TOAST);
    void ctx.open("wmord_shell", "wmord_shell", query);
  };

  return {
    view: () => menuView({
      restaurant: menu?.restaurant ?? null, categories: menu?.cates ?? [], dishes, active,
      count: (dish) => cart.count(dish), chosenIn: (cid) => dishes.filter((d) => d.cid === cid).reduce((n, d) => n + cart.count(d.id), 0),
    }, { step, showCategory, followScroll }),
    bounce: false,
    init() {
      void ask(ctx, () => ctx.api.call(takeoutEndpoints.menu, { id })).then((asked) => {
        if (!asked.ok) return;
        const answer = asked.answer;
        if (answer?.ok !== 1) {
          void dialogs.alert({ text: text(answer?.error) });
          return void ctx.close();
        }
        menu = answer;
        dishes = (answer.dishes ?? []).map((d) => ({ id: text(d.id), cid: text(d.cid), name: text(d.name), price: text(d.price), thumb: text(d.thumb) }));
        byId = new Map(dishes.map((d) => [d.id, { id: d.id, price: fenOf(d.price) ?? 0 }]));
        active = text(answer.cates?.[0]?.id);
        changed();
      });
    },
    commands: {
      submitorder,
      /** The order form changed a dish's portions. */
      setdish(dish: unknown, portions: unknown) {
        cart.set(String(dish), Number(portions));
        changed();
      },
      /** The order was placed: the menu starts afresh. */
      clearcart() {
        cart.clear();
        changed();
      },
    },
  };
});
