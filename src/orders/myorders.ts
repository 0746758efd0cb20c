import "./lists.css";
import { html } from "lit-html";
import { rnd, tokenForQuery } from "../app/api";
import { pagedList } from "../app/kit/pagedList";
import { text } from "../app/kit/rows";
import { screen } from "../app/kit/screen";
import { MY_ORDERS, openLogin } from "../account/loginGate";
import { deleteOrder } from "./orderDelete";
import { openOrder, openPay } from "./orderShared";
import { type MyOrderActions, type MyOrderRecord, myOrderRow } from "./myorders_rows";

/** Answer of "orderlist.php". */
interface MyOrderPage {
  islogin?: unknown;
  list?: MyOrderRecord[];
}

/**
 * The order list with its own login prompt (older list): pages of "orderlist.php"; when the server sees
 * no login, the prompt leads to the login, which hands back to the orders.
 */
export const myorders = screen("myorders", (ctx) => {
  const token = ctx.keys.isSet("devicetoken") ? tokenForQuery(ctx.keys.get("devicetoken")) : "";
  // Whether the last answer came for a logged-in user; picks the block a page without rows shows.
  let signedIn = true;
  const part = (selector: string) => ctx.el.querySelector<HTMLElement>(selector)!;

  const list = pagedList<MyOrderRecord>(ctx, {
    container: () => part(".myorder-list"),
    empty: () => part(signedIn ? ".myorder-empty" : ".myorder-login"),
    request: async (page) => {
      const answer = await ctx.api.get<MyOrderPage | null>("orderlist.php", [
        ["userid", ctx.keys.get("login_userid") ?? ""],
        ["page", String(page)],
        ["devicetoken", token],
        ["rnd", rnd()],
      ]);
      signedIn = Number(answer?.islogin) === 1;
      return answer;
    },
    count: (answer) => (signedIn && Array.isArray((answer as MyOrderPage).list) ? (answer as MyOrderPage).list!.length : 0),
    records: (answer) => (answer as MyOrderPage).list ?? [],
    row: (record) => myOrderRow(record, actions),
    onAnswer(_answer, page) {
      part(signedIn ? ".myorder-login" : ".myorder-empty").hidden = true;
      if (signedIn) return;
      part(".myorder-login").hidden = false;
      // A login lost between pages is no end of the list.
      if (page > 1) ctx.platform.toast.close();
    },
  });

  const seller = (query: Record<string, string>) => void ctx.open("seller_head", "seller_header", query);
  const byState: Record<string, (oid: string) => void> = {
    com: (oid) => void ctx.open("post", "post_pingjia", [["p_type", "0"], ["fid", "0"], ["tid", oid]]),
    unpay: (oid) => void openPay(ctx, oid),
    cancle: (oid) => void deleteOrder(ctx, oid, { quietRefusal: true, deleted: () => list.refresh() }),
    see: () => void ctx.open("ord_shell", "votes_shell"),
  };
  const actions: MyOrderActions = {
    seller: (r) => seller({ sid: text(r.sid) }),
    detail: (r) => void openOrder(ctx, text(r.order_id), "quan"),
    again: (r) => seller({ sid: text(r.sid), sname: text(r.sname) }),
    opt: (r) => {
      const state = text(r.state);
      if (Object.hasOwn(byState, state)) byState[state]!(text(r.order_id));
    },
  };
  const login = () => void openLogin(ctx, MY_ORDERS);

  return {
    view: () => html`<div class="order-list-screen">
      <div class="myorder-login" hidden>
        <p class="order-empty-text" @click=${login}>您还没有登录，请登录后查看订单</p>
        <button type="button" class="order-empty-go" @click=${login}>登录/注册</button>
      </div>
      <div class="myorder-list"></div>
      <div class="myorder-empty order-empty" hidden>
        <i class="order-empty-pic" aria-hidden="true"></i>
        <p class="order-empty-text">您现在还没有订单，赶紧点一份吧</p>
        <button type="button" class="order-empty-go" @click=${() => void ctx.exec("root", "loadtuan")}>立即点餐</button>
      </div>
    </div>`,
    load(kind) {
      if (kind === 0) void list.start();
    },
  };
});
