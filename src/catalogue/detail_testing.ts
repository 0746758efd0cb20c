/** Test set-up shared by the deal window tests: the deal screens, stand-ins for the windows they open. */
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, type TestAppOptions, createTestApp } from "../testing";
import { screens } from "./detail_screens";

/** A deal as "gettuandetail.php" answers it, without ratings. */
export const DEAL = {
  sid: 9, price: "20", market_price: "30", canbuy: 1, fanmoney: "0", mallusepoint: "0",
  name: "老边饺子馆", subject: "双人套餐", c_address: "中街1号", userjuli: "1.2km", c_tel: "024-1234",
  bendanxiangqing: "<p>三鲜饺子</p>", xuzhi: "<p>周末通用</p>", goods_sell_new: 88, rateno: 0, cantuikuan: 1,
  pingfen: "5",
} satisfies Fixture<"GET gettuandetail.php">;

export const BASE_ROUTES: Routes = {
  "GET getPimg.php": { list: [{ img: "/api/img/deal/57/1.svg" }, { img: "/api/img/deal/57/2.svg" }] },
  "GET getsellertuan.php": [],
  "GET gettuandetail.php": DEAL,
  "GET getbrowsetuan.php": [],
  "GET ratelist.php": { rateno: 0, ratedata: [] },
  "GET favor.php": { result: 0 },
  "GET gettuandetailmore.php": { ...DEAL, content: "<p>全文</p>" },
};

/** The windows a deal opens, as empty screens, so a test sees what was opened with which query. */
const STAND_INS = ["home", "ord_shell", "seller_header", "pingjia_shell", "share"].map((name) => screen(name, () => ({})));

/** Opens deal 57 in its window "p_desc57" (above a window "root") with the answers of `routes` over the defaults. */
export async function openDeal57(options: TestAppOptions & { routes?: Routes } = {}): Promise<TestApp> {
  const app = createTestApp({ ...options, routes: { ...BASE_ROUTES, ...options.routes } });
  app.registry.add([...screens, ...STAND_INS]);
  await app.open("root", "home");
  await app.open("p_desc57", "pdesc_shell", "tid=57");
  return app;
}

/** Screen and query of every live mount of a window other than the deal's own panes. */
export const opened = (app: TestApp, screenName: string) =>
  app.mounts.filter((m) => !m.disposed && m.screen === screenName).map((m) => [m.window, m.popover, m.query]);
