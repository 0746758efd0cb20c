import type { InjectOptions } from "fastify";
import type { App } from "../app";
import { CookieJar } from "./apps";

/** One browser against a test app: its cookie jar goes with every request. */
export function browser(app: App, remoteAddress = "127.0.0.1") {
  const jar = new CookieJar();
  const send = async (options: InjectOptions) => {
    const response = await app.inject({ remoteAddress, ...options, cookies: { ...jar.header, ...options.cookies } });
    jar.take(response);
    return response;
  };
  return {
    jar,
    /** GET with a query; the answer as JSON. */
    get: async (url: string, query: Record<string, string> = {}) => (await send({ method: "GET", url, query })).json(),
    /** Form POST with fields in order; the answer as JSON. */
    post: async (url: string, fields: Record<string, string>, query: Record<string, string> = {}) => (await send({
      method: "POST", url, query, payload: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    })).json(),
    send,
  };
}

export type Browser = ReturnType<typeof browser>;

/** The newest code the outbox sent to a number. */
export async function lastCode(app: App, mobile: string): Promise<string> {
  const [message] = await app.services.sms.latest(mobile, 1);
  const code = message?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/** Registers a number through the code and logs the browser in as it. */
export async function register(app: App, b: Browser, mobile: string): Promise<void> {
  await b.get("/api/sms.php", { mobile, rnd: "0.5" });
  const answer = await b.get("/api/signmb.php", { tel: mobile, vercode: await lastCode(app, mobile) });
  if (answer.regok !== 1) throw new Error(`registration of ${mobile} answered ${JSON.stringify(answer)}`);
}

/** The account's records that a refused request must leave as they were. */
export async function accountState(app: App) {
  const db = app.db;
  return {
    users: await db.selectFrom("users").selectAll().orderBy("id").execute(),
    sessions: await db.selectFrom("sessions").select(["id", "user_id"]).orderBy("id").execute(),
    checkins: await db.selectFrom("checkins").selectAll().orderBy("user_id").orderBy("day").execute(),
    uploads: await db.selectFrom("uploads").selectAll().orderBy("id").execute(),
    resets: await db.selectFrom("password_resets").selectAll().orderBy("id").execute(),
    contact: await db.selectFrom("contact_requests").selectAll().orderBy("id").execute(),
  };
}

/** The demo account of the seed. */
export const DEMO = { mobile: "13800000001", username: "demo", password: "demo1234" } as const;

/** A browser logged in as the demo user by password. */
export async function demoBrowser(app: App, remoteAddress?: string): Promise<Browser> {
  const b = browser(app, remoteAddress);
  const answer = await b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
  if (answer.islogin !== 1) throw new Error(`the demo login answered ${JSON.stringify(answer)}`);
  return b;
}

/** The demo user's settings form as the client posts it, in its order, with `fields` changed. */
export const profileForm = (fields: Partial<Record<string, string>> = {}) => ({
  username: "demo", newpwd: "", mobile: DEMO.mobile, email: "demo@vantelo.test", qq: "", realname: "演示用户",
  address: "", zipcode: "", gender: "M", city_id: "1", action: "1", avatar: "", oldpwd: "", mobilecode: "", ...fields,
});
