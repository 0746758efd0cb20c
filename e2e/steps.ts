import { join } from "node:path";
import { deflateSync } from "node:zlib";
import SQLite from "better-sqlite3";
import type { Page } from "@playwright/test";
import { test as base, expect, startServer, type RunningServer } from "./server";

export type { RunningServer } from "./server";

/** The seeded demo customer. */
export const DEMO = { mobile: "13800000001", password: "demo1234" };

/** A window of the app by its name. */
export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/** The toast on screen that shows `text`. */
export const toast = (page: Page, text: string) => page.locator(".vt-toast").filter({ has: page.locator(".vt-toast__text", { hasText: text }) });

/**
 * The test of a journey file that buys, pays or spends, with a server of its own (`shop`): the journeys
 * of other files neither see nor disturb its changes. Call it once per file: each call makes new fixture
 * functions, so that Playwright runs each such file in a worker (and with a server) of its own.
 */
export function withOwnServer() {
  return base.extend<object, { shop: RunningServer }>({
    shop: [
      async ({}, use) => {
        const server = await startServer();
        await use(server);
        await server.stop();
      },
      { scope: "worker" },
    ],
    baseURL: async ({ shop }, use) => use(shop.url),
  });
}

/** Reads the server's database (read-only). */
export function query<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new SQLite(join(server.dataDir, "vantelo.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Logs in as the demo customer by password in the login window that a gate opened. */
export async function logIn(page: Page) {
  const login = win(page, "login");
  await expect(login).toBeVisible();
  await login.getByRole("tab", { name: "账号密码登录" }).click();
  await login.locator('input[name="pwuser"]').fill(DEMO.mobile);
  await login.locator('input[name="pwpwd"]').fill(DEMO.password);
  await login.locator(".login-password").click();
  await expect(login).toHaveCount(0);
}

/** Opens the Me tab of a fresh page after logging in there. */
export async function openMe(page: Page) {
  await page.goto("/");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await page.locator(".mine-name").click();
  await logIn(page);
  await expect(page.locator(".mine-name")).toHaveText("demo");
}

/** Buys one unit of deal `id` from its detail page: "立即抢购", the login, "提交订单", then the balance pays. */
export async function buyWithBalance(page: Page, id: number) {
  await page.goto(`/#/p_desc${id}/pdesc_shell?tid=${id}`);
  await win(page, `p_desc${id}`).getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  await win(page, "ord_shell").getByRole("button", { name: "提交订单" }).click();
  await win(page, "pay").getByRole("button", { name: "确认支付" }).click();
}

/** CRC-32 of a PNG chunk (type and data). */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A valid PNG, made here so the journeys carry no binary file: `size` × `size` RGB pixels of `pixel(x, y)`. */
export function png(size: number, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rows.set(pixel(x, y), y * (size * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
