import "./lists.css";
import { html } from "lit-html";
import { orderEndpoints } from "../api/orders";
import { rnd, tokenForQuery } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { networkFailed } from "../kit/toasts";
import { MY_ORDERS, openLogin } from "../kit/loginGate";
import { deleteOrder } from "./orderDelete";
import { openOrder, openPay } from "./orderShared";
import { type MyOrderActions, myOrderRow } from "./myorders_rows";

/** What a page fails with when the login was lost after page 1. */
const LOGGED_OUT = new Error("logged out");

/**
 * The order list with its own login prompt (older list): pages of "orderlist.php"; when the server sees
 * no login, the prompt leads to the login, which hands back to the orders.
 */
export const myorders = screen("myorders", (ctx) => {
  const token = ctx.keys.isSet("devicetoken") ? tokenForQuery(ctx.keys.get("devicetoken")) : "";
  // Whether the last answer came for a logged-in user; picks the block a page without rows shows.
  let signedIn = true;
  const part = (selector: string) => ctx.el.querySelector<HTMLElement>(selector)!;
  const showPrompt = () => {
    part(".myorder-empty").hidden = true;
    part(".myorder-login").hidden = false;
  };

  const list = pagedList(ctx, {
    container: () => part(".myorder-list"),
    empty: () => part(signedIn ? ".myorder-empty" : ".myorder-login"),
    request: async (page) => {
      const answer = await ctx.api.call(orderEndpoints.oldOrderList, {
        userid: ctx.keys.get("login_userid") ?? "",
        page: String(page),
        devicetoken: token,
        rnd: rnd(),
      });
      signedIn = answer?.islogin === 1;
      // A login lost between pages is no end of the list: the page counts as failed, so a later pull asks again.
      if (!signedIn && page > 1) throw LOGGED_OUT;
      return answer;
    },
    count: (answer) => (signedIn && Array.isArray(answer?.list) ? answer.list.length : 0),
    records: (answer) => answer?.list,
    row: (record) => myOrderRow(record, actions),
    onAnswer() {
      if (signedIn) part(".myorder-login").hidden = true;
      else showPrompt();
    },
    onError(error) {
      if (error === LOGGED_OUT) showPrompt();
      else networkFailed(ctx.platform.toast);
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
      <div class="empty-state myorder-login" hidden>
        <p class="empty-state-text" @click=${login}>您还没有登录，请登录后查看订单</p>
        <button type="button" class="empty-state-go" @click=${login}>登录/注册</button>
      </div>
      <div class="myorder-list"></div>
      ${emptyState({
        text: "您现在还没有订单，赶紧点一份吧",
        action: { label: "立即点餐", run: () => void ctx.exec("root", "loadtuan") },
        className: "myorder-empty",
      })}
    </div>`,
    list,
  };
});
