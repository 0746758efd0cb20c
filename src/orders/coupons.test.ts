/*
 * Runs the coupon screens in a test app against canned server answers and checks request queries,
 * visible text, device calls, opened windows and toasts. Each test goes through start, which
 * builds a fresh app, registers the screens and opens one shell; the helpers then read or tap that
 * shell's content pane. The app variable is shared by start, the helpers and the cleanup, so start
 * must be awaited before anything else touches it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Routes, type Row, type TestApp, createTestApp, reply } from "../testing/index";
import { qrPicture } from "../kit/qrCode";
import { screens } from "./list_screens";

let app: TestApp;
/**
 * Blank screens for the two shells that row taps lead to, so a test can check the window and its
 * query without the real deal or rating page.
 */
const OTHERS = ["pdesc_shell", "rating_shell"].map((name) => screen(name, () => ({})));

const TICKET = { subject: "双人套餐", expiretime: "2024-12-31", num: "1234 5678", passward: "9876", c_address: "中街1号", c_tel: "024-1234" } satisfies Row<"GET nouselist.php", "tuandata">;
/** A coupon as each of the three coupon lists sends it (the state caption of all coupons, the rating id of the used ones). */
const coupon = {
  tid: "57", subject: "双人套餐", dateline: "2024-12-31", num: "1234", passward: "9876", zhuangtai: "未使用", id: "31",
} satisfies Row<"GET nouselist.php", "tuandata"> & Row<"GET nouselist_yi.php", "tuandata"> & Row<"GET tihuoquan.php", "tuandata">;
/**
 * Builds an answer whose tuanno matches the number of rows, since the lists read the count and the
 * rows from separate fields.
 */
const page = <R,>(...rows: R[]) => ({ tuanno: rows.length, tuandata: rows });

async function start(shell: string, query: string, routes: Routes, store: Record<string, string> = {}) {
  // The variable keeps the last app after the cleanup has destroyed it, so from the second test on
  // destroy runs twice on the same instance and has to tolerate that.
  if (app) app.destroy();
  app = createTestApp({ routes, store });
  app.registry.add([...screens, ...OTHERS]);
  await app.open(shell, shell, query);
}

const content = (shell: string) => app.text(shell, "content");
const tap = (shell: string, target: string) => app.click(target, { window: shell, popover: "content" });

afterEach(() => app.destroy());

describe("the coupons of an order", () => {
  it("asks for ac=wei with the order, shows the ticket, copies and forwards the coupon", async () => {
    await start("nouse_shell", "oid=7", { "GET nouselist.php": page(TICKET) });
    expect(app.server.last("GET nouselist.php").query).toEqual([["ac", "wei"], ["oid", "7"]]);
    expect(content("nouse_shell")).toBe("双人套餐 有效期至:2024-12-31 券号： 1234 5678 密码： 9876 复制券信息 转发给朋友 地址 中街1号 直接拨打 024-1234");

    await tap("nouse_shell", "复制券信息");
    expect(app.device.calls.at(-1)).toEqual(["copy", "券号：1234 5678，密码，9876"]);
    expect(app.toasts.showing()).toEqual({ text: "复制成功,可以粘贴到QQ等转发给朋友了", options: { duration: 2000 } });
    await tap("nouse_shell", "转发给朋友");
    // The empty second entry is the recipient: the composer opens without a number.
    expect(app.device.calls.at(-1)).toEqual(["sms", "", "双人套餐的：券号：1234 5678，密码，9876"]);
  });

  it("dials the merchant as the platform kind says", async () => {
    // The store value platform "0" is what makes the tap end in a "call" entry; the comparison
    // covers the whole call log, so an extra device call would fail too.
    await start("nouse_shell", "oid=7", { "GET nouselist.php": page(TICKET) }, { platform: "0" });
    await tap("nouse_shell", ".ticket-tel");
    expect(app.device.calls).toEqual([["call", "024-1234"]]);
  });

  it("opened by a push without an order asks for ac=wei alone; no coupons shows 您还没有该类订单", async () => {
    // The answer leaves out tuandata altogether, so a zero count has to be enough to show the
    // empty line, and without a toast.
    await start("nouse_shell", "", { "GET nouselist.php": { tuanno: 0 } });
    expect(app.server.last("GET nouselist.php").query).toEqual([["ac", "wei"]]);
    expect(content("nouse_shell")).toBe("您还没有该类订单");
    expect(app.toasts.current()).toBeNull();
  });
});

describe("coupon lists", () => {
  it.each([
    ["tok_shell", "全部券号", "nouselist.php", [["ac", "quan"]], "双人套餐 有效时间：2024-12-31 券号： 1234 密码： 9876 【未使用】"],
    ["nouse_shell_yishiyong", "已使用券号", "nouselist_yi.php", [], "双人套餐 有效时间：2024-12-31 券号： 1234 密码： 9876 评价"],
    ["myfa_shell", "我的提货券", "tihuoquan.php", [], "双人套餐 有效时间：2024-12-31 券号： 1234 凭号到商家消费"],
  ])("%s (%s) asks %s and shows each coupon", async (shell, title, path, query, row) => {
    await start(shell, "", { [`GET ${path}`]: page(coupon) });
    // The title belongs to the shell, so it is looked up in the whole window, while the row is
    // compared with the content pane alone.
    expect(app.text(shell)).toContain(title);
    expect(app.server.last(`GET ${path}`).query).toEqual(query);
    expect(content(shell)).toBe(row);
    await tap(shell, ".coupon-subject");
    // The tap on the subject bubbles up to the row. The window name carries the deal id, so tid 57
    // gives "p_desc57".
    expect([app.windows.stack().at(-1), app.pane("p_desc57")?.query]).toEqual(["p_desc57", "tid=57"]);
  });

  it.each([
    ["tok_shell", "nouselist.php", "暂无此信息"],
    ["nouse_shell_yishiyong", "nouselist_yi.php", "您还没有任何数据，呵呵！"],
    ["myfa_shell", "tihuoquan.php", "您还没有该类订单"],
  ])("%s without coupons shows %s", async (shell, path, empty) => {
    await start(shell, "", { [`GET ${path}`]: { tuanno: 0, tuandata: [] } });
    expect(content(shell)).toBe(empty);
  });

  it.each([
    ["nouse_shell", "oid=7", "nouselist.php", TICKET, "1234 5678/9876"],
    ["tok_shell", "", "nouselist.php", coupon, "1234/9876"],
    ["nouse_shell_yishiyong", "", "nouselist_yi.php", coupon, "1234/9876"],
    ["myfa_shell", "", "tihuoquan.php", coupon, null],
  ])("%s shows the QR code of each coupon whose password it shows", async (shell, query, path, record, content) => {
    // The second row has an empty number and must yield no QR code, so two rows give one picture.
    // The content parameter here is the expected QR text, number and password joined by a slash,
    // and hides the helper of the same name.
    await start(shell, query, { [`GET ${path}`]: page(record, { ...record, num: "" }) });
    const picture = content === null ? null : await qrPicture(content);
    await app.settle();
    const codes = [...app.pane(shell, "content")!.element.querySelectorAll<HTMLImageElement>(".qr-code img")];
    expect(codes.map((img) => decodeURIComponent(img.src))).toEqual(content === null ? [] : [expect.stringContaining("svg")]);
    if (picture !== null) expect(codes[0]!.src).toBe(picture);
  });

  it("a used coupon's 评价 opens only its rating form", async () => {
    await start("nouse_shell_yishiyong", "", { "GET nouselist_yi.php": page(coupon) });
    await tap("nouse_shell_yishiyong", "评价");
    // A window "p_desc57" in this stack would mean the button's tap had also reached the row.
    expect(app.windows.stack()).toEqual(["nouse_shell_yishiyong", "rating_shell"]);
    expect(app.pane("rating_shell")?.query).toBe("id=31");
  });

  it("a failed request closes the spinner and says so", async () => {
    await start("tok_shell", "", { "GET nouselist.php": reply.fail(500) });
    expect(app.toasts.showing()).toEqual({ text: "网络有问题，操作失败！", options: { duration: 3000 } });
  });
});
