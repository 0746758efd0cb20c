import { execFileSync } from "node:child_process";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { test as base, expect, type Page } from "@playwright/test";
import { hashPassword } from "../server/lib/passwordHash";
import { startReferenceServer, type RunningServer } from "./referenceServer";
import { askRefund, win } from "./steps";
import { addBoard, approveRefund, boardThreads, expectLogged, expectMessage, hideThread, postThread } from "./supportSteps";

const SHOTS = process.env.VANTELO_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `console-${name}.png`) });
};

/** A fresh production server: its schema and nothing else (no demo data, no development pages). */
const test = base.extend<object, { fresh: RunningServer }>({
  fresh: [
    async ({}, use) => {
      const server = await startReferenceServer({ env: { VANTELO_DEV: "0", VANTELO_SEED: "none" }, prefix: "vantelo-e2e-console-" });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ fresh }, use) => use(fresh.url),
});

/** `npm run operator -- add <name> --role admin` on the server's database; the one-time password it printed. */
function addOperator(server: RunningServer, name: string): string {
  const printed = execFileSync(process.execPath, ["--import", "tsx", "server/scripts/operator.ts", "add", name, "--role", "admin"], {
    env: { ...process.env, VANTELO_DATA: server.dataDir, ...(server.databaseUrl ? { VANTELO_DATABASE_URL: server.databaseUrl } : {}) },
    encoding: "utf8",
  });
  const password = printed.match(/^\s+(\S{16})$/mu)?.[1];
  if (!password) throw new Error(`no one-time password in: ${printed}`);
  return password;
}

/** A customer who signed up earlier, with a balance (written as the wallet writes one: the balance and its ledger entry). */
async function customer(server: RunningServer, mobile: string, password: string, balanceCents: number): Promise<void> {
  const db = new SQLite(join(server.dataDir, "vantelo.sqlite"));
  try {
    const now = Date.now();
    const { lastInsertRowid } = db.prepare("insert into users (username, mobile, password_hash, balance_cents, created_at) values (?, ?, ?, ?, ?)")
      .run(`u${mobile}`, mobile, await hashPassword(password), balanceCents, now);
    db.prepare("insert into balance_entries (user_id, kind, amount_cents, created_at) values (?, 'adjustment', ?, ?)").run(lastInsertRowid, balanceCents, now);
  } finally {
    db.close();
  }
}

/** Picks an option of the Ant Design select in the form item labelled `label`. */
async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label, { exact: true }).click();
  await page.locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
}

/** Fills the open dialog's fields by label and saves it. */
async function saveDialog(page: Page, fields: Record<string, string>) {
  const dialog = page.getByRole("dialog");
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(dialog).toHaveCount(0);
}

test("an operator made by the command sets up a city, a merchant and a deal that a customer buys", async ({ browser, fresh, page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 860 });
  const oneTime = addOperator(fresh, "boss");

  // First sign-in: the one-time password, then nothing but the password change.
  await page.goto("/admin/");
  await page.getByLabel("用户名").fill("boss");
  await page.getByLabel("密码").fill(oneTime);
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByText("首次登录，请修改密码")).toBeVisible();
  await shot(page, "first-password");
  await page.getByLabel("当前密码").fill(oneTime);
  await page.getByLabel("新密码", { exact: true }).fill("the boss's own password");
  await page.getByLabel("再次输入新密码").fill("the boss's own password");
  await page.getByRole("button", { name: "修改密码并进入" }).click();
  await expect(page.getByText("欢迎，boss")).toBeVisible();

  // A city and an area (near the phone's position in the journeys).
  await page.goto("/admin/cities");
  await page.getByRole("button", { name: "新增城市" }).click();
  await saveDialog(page, { "名称": "海州", "代码（小写拼音）": "haizhou", "首字母": "H", "纬度": "41.7968", "经度": "123.4291" });
  await page.getByRole("button", { name: "新增区域" }).click();
  await saveDialog(page, { "名称": "东城区", "纬度": "41.80", "经度": "123.43" });
  await expect(page.getByRole("cell", { name: "东城区", exact: true })).toBeVisible();
  await shot(page, "cities");

  // A top-level category and one below it.
  await page.goto("/admin/categories");
  await page.getByRole("button", { name: "新增分类" }).click();
  await saveDialog(page, { "名称": "美食" });
  await page.getByRole("button", { name: "新增二级分类" }).click();
  await saveDialog(page, { "名称": "火锅" });
  await expect(page.getByRole("cell", { name: "火锅", exact: true })).toBeVisible();
  await shot(page, "categories");

  // A merchant, placed on the map, and its account for the merchant login.
  await page.goto("/admin/merchants/create");
  await page.getByLabel("商家名称").fill("老码头火锅");
  await choose(page, "分类", "火锅");
  await choose(page, "城市", "海州");
  await choose(page, "区域", "东城区");
  await page.getByLabel("地址").fill("东城路1号");
  await page.getByLabel("电话").fill("024-88888888");
  await page.getByLabel("在地图上点击选择位置").click({ position: { x: 300, y: 140 } });
  await expect(page.getByLabel("纬度")).not.toHaveValue("");
  await page.getByLabel("营业时间").fill("10:00-22:00");
  await shot(page, "merchant-form");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("编辑商家")).toBeVisible();
  await page.getByLabel("用户名").fill("laomatou");
  await page.getByLabel("手机号").fill("13912345678");
  await page.getByRole("button", { name: "添加商家账号" }).click();
  const passwordDialog = page.getByRole("dialog").filter({ hasText: "一次性密码" });
  await expect(passwordDialog).toBeVisible();
  const shopPassword = (await passwordDialog.locator("code").innerText()).trim();
  expect(shopPassword).toMatch(/^[A-Za-z2-9]{16}$/u);
  await passwordDialog.getByRole("button", { name: /知道了|OK|确定/u }).click();

  // A deal of it, then published from the list.
  await page.goto("/admin/deals/create");
  await choose(page, "商家", "老码头火锅");
  await choose(page, "分类", "火锅");
  await page.getByLabel("团购标题").fill("仅售88元！双人火锅套餐");
  await page.getByLabel("团购价（元）").fill("88");
  await page.getByLabel("原价（元）").fill("168");
  await page.getByLabel("库存").fill("50");
  await shot(page, "deal-form");
  await page.getByRole("button", { name: "保存" }).click();
  const row = page.getByRole("row", { name: /双人火锅套餐/u });
  await expect(row).toBeVisible();
  await row.getByRole("switch").click();
  await expect(row.getByRole("switch")).toBeChecked();
  await shot(page, "deals");

  // A slide of the home screen, in place of the built-in ones.
  await page.goto("/admin/content");
  await page.getByRole("button", { name: "新增轮播图" }).click();
  await saveDialog(page, { "标题": "开业大吉", "图片地址（本站）": "/api/img/banner/2.svg" });
  await expect(page.getByRole("cell", { name: "开业大吉" })).toBeVisible();

  // The customer's phone: the new slide, the deal in the category's list, then bought with the balance.
  await customer(fresh, "13700000001", "customer password", 20_000);
  const phone = await browser.newPage({ viewport: { width: 400, height: 780 }, hasTouch: true, locale: "zh-CN", geolocation: { latitude: 41.7968, longitude: 123.4291 }, permissions: ["geolocation"] });
  await phone.goto(`${fresh.url}/`);
  await expect(phone.locator('.home-slider [aria-label="开业大吉"]').first()).toBeAttached();
  await phone.locator(".home-menu .menu-cell", { hasText: "美食" }).click();
  const list = win(phone, "alltuan_head");
  const dealRow = list.locator(".deal-list .deal-row", { hasText: "双人火锅套餐" });
  await expect(dealRow).toBeVisible();
  await dealRow.click();
  const id = Number(new URL(phone.url()).hash.match(/tid=(\d+)/u)?.[1]);
  await win(phone, `p_desc${id}`).getByRole("button", { name: "立即抢购" }).click();
  const login = win(phone, "login");
  await login.getByRole("tab", { name: "账号密码登录" }).click();
  await login.locator('input[name="pwuser"]').fill("13700000001");
  await login.locator('input[name="pwpwd"]').fill("customer password");
  await login.locator(".login-password").click();
  await win(phone, "ord_shell").getByRole("button", { name: "提交订单" }).click();
  await win(phone, "pay").getByRole("button", { name: "确认支付" }).click();
  await expect(phone.getByText("购买成功")).toBeVisible();
  await phone.screenshot({ path: SHOTS ? join(SHOTS, "console-phone-bought.png") : join(fresh.dataDir, "bought.png") });
  const db = new SQLite(join(fresh.dataDir, "vantelo.sqlite"), { readonly: true });
  const orders = db.prepare("select state from orders where deal_id = ?").all(id) as Array<{ state: string }>;
  db.close();
  expect(orders).toEqual([{ state: "unuse" }]);

  // ---- support and finance steps (refund, moderation, log) continue here ----
  // The customer asks for the money back; the operator approves it in the refund queue; the customer sees it.
  const read = <T,>(text: string, ...params: unknown[]): T[] => {
    const file = new SQLite(join(fresh.dataDir, "vantelo.sqlite"), { readonly: true });
    try {
      return file.prepare(text).all(...params) as T[];
    } finally {
      file.close();
    }
  };
  const oid = String(read<{ id: number }>("select id from orders where deal_id = ?", id)[0]!.id);
  // From now on the deal's refunds wait for an operator (it was refunded at any time).
  await page.goto(`/admin/deals/edit/${id}`);
  await page.getByLabel("随时退款").click();
  await expect(page.getByLabel("随时退款")).not.toBeChecked();
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("row", { name: /双人火锅套餐/u })).toBeVisible();
  await phone.goto(`${fresh.url}/#/quan/quan_shell?oid=${oid}`);
  await askRefund(phone, 88, "朋友来不了了");
  await approveRefund(page, oid);
  await shot(page, "refund-approved");
  await phone.goto(`${fresh.url}/#/refundview_shell/refundview_shell?oid=${oid}`);
  await expect(win(phone, "refundview_shell").locator(".refund-step-on .refund-step-name")).toHaveText("已退款");
  await expectMessage(phone, `您的订单${oid}退款已通过`);

  // A board made in the console; the customer's thread on it, hidden by the operator, leaves the board.
  await addBoard(page, "同城闲聊", "海州的大事小情");
  const board = read<{ id: number }>("select id from club_boards where name = '同城闲聊'")[0]!;
  await postThread(phone, board.id, "低价代购，加我微信", "私聊");
  await expect((await boardThreads(phone, "同城闲聊")).filter({ hasText: "低价代购" })).toHaveCount(1);
  await hideThread(page, "低价代购，加我微信", "广告");
  await shot(page, "post-hidden");
  await expect(win(phone, "forumlilts_shell")).toHaveCount(1);
  await expect((await boardThreads(phone, "同城闲聊")).filter({ hasText: "低价代购" })).toHaveCount(0);

  // The operation log lists each step the operator took.
  await expectLogged(page, ["城市 · 新增", "区域 · 新增", "分类 · 新增", "商家 · 新增", "商家账号 · 新增", "团购 · 新增", "团购 · 上架", "首页内容 · 新增", "运营人员 · 修改密码",
    "团购 · 修改", "退款 · 同意", "版块 · 新增", "帖子 · 隐藏"]);
  await page.goto("/admin/log");
  await expect(page.getByRole("cell", { name: "帖子 · 隐藏" })).toBeVisible();
  await shot(page, "log");
});
