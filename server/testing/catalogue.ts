import { randomBytes } from "node:crypto";
import type { App } from "../app";
import { SESSION_COOKIE } from "../services/sessions";
import { buildTestApp } from "./apps";

/** Deals of the catalogue tests' demo city: enough for several pages in one category. */
export const TEST_DEALS = 600;

/** A test app over the demo catalogue of `TEST_DEALS` deals. */
export function catalogueApp(): Promise<App> {
  return buildTestApp({ env: { VANTELO_SEED_SIZE: String(TEST_DEALS) } });
}

/** Cookies of a fresh stored session of `userId`, as a logged-in browser would send them. */
export async function sessionOf(app: App, userId: number | null): Promise<Record<string, string>> {
  const id = randomBytes(16).toString("base64url");
  const now = Date.now();
  await app.repos.sessions.create({ id, user_id: userId, merchant_id: null, merchant_account_id: null, city: null, wechat_openid: null, wechat_state: null, created_at: now, seen_at: now });
  return { [SESSION_COOKIE]: app.signCookie(id) };
}

/** GETs an API path and answers the parsed JSON, failing on anything but 200. */
export async function getJson<T = unknown>(app: App, url: string, cookies?: Record<string, string>): Promise<T> {
  const res = await app.inject({ url, cookies });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json() as T;
}
