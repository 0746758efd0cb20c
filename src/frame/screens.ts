/*
 * Builds the table that leads from a screen name to its definition. The screens imported at the
 * top are registered at once; for the others only the names are listed, next to a loader that
 * imports their module and hands over its screens array. Resolving "more", for example, needs
 * ./more_screens, whose array holds more, more_header, share and tool, the four names listed with
 * it. A name therefore has to agree between the list here and the module's array. The types cannot
 * show that, so screens.test.ts resolves every registered name.
 */
import type { Registry } from "../kit/registry";
import type { FrameCommands } from "./rootCommands";
import type { FooterCommands } from "./tabbar";
import type { ScreenName } from "../kit/names";
import { index } from "./index";
import { index_footer } from "./index_footer";
import { index_footer_club } from "./index_footer_club";
import { index_header } from "./index_header";
import { my } from "./my";
import { newindex } from "../catalogue/newindex";

/**
 * Registers every screen of the client. The frame is part of the start-up bundle; each subsystem that
 * arrives later registers its screens here, loaded on demand with a dynamic import.
 */
export function registerScreens(registry: Registry): Registry<ScreenName> {
  // Keep the modules of the lazy groups out of the static imports above: one such import would
  // pull the module in at start-up, and its dynamic import would no longer delay anything. Names
  // are matched as strings, so odd ones such as "reg (2)" must be spelled the same here and in the
  // screen's definition. A screen that moves to another module must have its name moved to that
  // module's group as well, or the loader brings an array without it.
  return registry
    .add([index, index_header, index_footer, index_footer_club, my, newindex], ["index", "index_header", "index_footer", "index_footer_club", "my", "newindex"])
    .lazy(["tool_shell", "webpage"], () => import("../kit/tool_shell").then((m) => m.screens))
    .lazy(["allmiaosha_header", "index_miaosha", "search"], () => import("../catalogue/more_list_screens").then((m) => m.screens))
    .lazy(
      ["city_shell", "citylist", "cityurl", "per_head", "periphery", "recommd_header", "recommd_content", "fsad"],
      () => import("../catalogue/city_screens").then((m) => m.screens),
    )
    .lazy(["more", "more_header", "share", "tool"], () => import("./more_screens").then((m) => m.screens))
    .lazy(
      ["alltuan_header", "index_content", "pop", "sort", "area", "pop_s", "sort_s", "area_s", "cate_shell", "category", "huodong_header"],
      () => import("../catalogue/list_screens").then((m) => m.screens),
    )
    .lazy(["pdesc_shell", "product_desc", "pdetail_shell", "product_detail"], () =>
      import("../catalogue/detail_screens").then((m) => m.screens),
    )
    .lazy(
      ["login", "smsnew_shell", "smsnew", "qq_shell", "qq", "qq_login_ok", "login1", "reg", "sms_shell", "sms", "reg (2)", "reg1", "forget"],
      () => import("../account/auth_screens").then((m) => m.screens),
    )
    .lazy(
      ["mine_header", "mine", "myac_shell", "myacount", "myfavor_shell", "myfavors", "loadmailbox_shell", "mailbox", "fankui", "hezuo"],
      () => import("../account/me_screens").then((m) => m.screens),
    )
    .lazy(["wallet_shell", "wallet"], () => import("../account/wallet_screens").then((m) => m.screens))
    .lazy(
      [
        "allorder_shell", "allorderlist", "notpay_shell", "notpaylist", "paid_shell", "paidlist", "norat_shell", "notratlist",
        "myorders", "quan_shell", "quan", "nouse_shell", "nouselist", "tok_shell", "tokens", "nouse_shell_yishiyong",
        "nouselist_yishiyong", "myfa_shell", "myfavo", "bazquan",
      ],
      () => import("../orders/list_screens").then((m) => m.screens),
    )
    .lazy(
      [
        "ord_shell", "order", "selectaddress_shell", "selectaddress", "newaddress_shell", "newaddress", "pay",
        "pay_alipay_wap_shell", "pay_alipay_wap", "pay_tenpay_wap_shell", "pay_tenpay_wap", "pay_ok", "pay_shell",
      ],
      () => import("../orders/pay_screens").then((m) => m.screens),
    )
    .lazy(
      ["askrefund_shell", "askrefund", "refundview_shell", "refund_view", "tuikuan_shell", "tuikuan", "tui_shell", "tuilist"],
      () => import("../orders/refund_screens").then((m) => m.screens),
    )
    .lazy(
      ["order_rate_shell", "order_rate_content", "rating_shell", "rating", "votes_shell", "votes", "myvotes", "pingjia_shell", "pingjialist",
        "post_pingjia", "post_content_pingjia"],
      () => import("../orders/rating_screens").then((m) => m.screens),
    )
    .lazy(["shangjia_header", "shangjia", "shangjia_temai", "seller_header", "seller", "map"], () =>
      import("../merchants/merchant_screens").then((m) => m.screens),
    )
    .lazy(["bizlogin", "erweimasao", "bizwm", "bizdz", "bizpj", "biz", "bizday", "bizstaff", "bizset"], () => import("../merchant_tools/merchant_tool_screens").then((m) => m.screens))
    .lazy(
      [
        "club_shell", "club", "clubsubmenu", "allforum_shell", "allforum", "hotforum_shell", "hotforum", "forumlilts_shell", "forumlists",
        "pop_nav2", "thread_shell", "thread", "pop_nav", "news_shell", "news", "hotartical_shell", "hotarticle", "hotartical_shellnew",
        "hotarticlenew",
      ],
      () => import("../community/community_screens").then((m) => m.screens),
    )
    .lazy(["post", "post_content", "face"], () => import("../community/post_screens").then((m) => m.screens))
    .lazy(
      [
        "wm_shell", "wm", "wm_dian_shell", "wm_dian", "wmord_shell", "wmord", "wm_ordok_shell", "wmordok", "wdorder_shell", "wdorder",
        "wdodetail_shell", "wdodetail", "dzorder_shell", "dzorder", "jifen_header", "jifen", "d_shell", "dingzuo",
      ],
      () => import("../takeout/takeout_screens").then((m) => m.screens),
    )
    .complete();
}

/**
 * Interfaces of the same name merge, so these entries join those declared elsewhere, as in
 * more_screens.ts. Each entry ties a screen name to the commands that other screens may run on it;
 * a screen without any uses NoCommands there.
 */
declare module "../kit/names" {
  interface Screens {
    index: FrameCommands;
    index_header: { loadmailbox(): void; loadper(): void };
    index_footer: FooterCommands;
    index_footer_club: FooterCommands;
    my: FrameCommands;
  }
  // Either frame can stand in the root window, and both have FrameCommands. A screen that runs
  // loadmycontent in "root" therefore need not know which of the two is open; a third screen
  // listed here would need the same commands.
  interface Windows {
    root: "index" | "my";
  }
}
