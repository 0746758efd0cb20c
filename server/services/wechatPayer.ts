/**
 * The payer's openid for JSAPI payments in WeChat's browser, by WeChat's silent web authorisation. The
 * openid is kept in the session and comes only from WeChat's answer to the code, never from the client.
 * The authorisation's `state` is bound to the session, the order and its end by an HMAC under the
 * session secret, and good once: its nonce lives in the session until the callback takes it, so a
 * forged, replayed or another browser's state is refused (the login-CSRF of OAuth).
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { WechatOauth } from "../providers/pay/wechatOauth";
import type { Session } from "./sessions";

/** How long an authorisation may take: WeChat's codes live five minutes, the user needs none of it. */
export const STATE_MS = 10 * 60_000;

export interface WechatPayerOptions {
  oauth: WechatOauth | undefined;
  /** Signs the states (the session secret). */
  secret: string;
  /** Where WeChat sends the browser back for the order. */
  callback: (oid: number) => string;
}

export type FinishOutcome = "ok" | "forged" | "refused";

export function wechatPayer(options: WechatPayerOptions) {
  const { oauth, secret } = options;
  const mac = (sid: string, nonce: string, until: number, oid: number): string =>
    createHmac("sha256", secret).update(`wechat-oauth|${sid}|${nonce}|${until}|${oid}`).digest("hex");

  /** WeChat's authorisation page for the order; the session (made now if there is none) remembers it. */
  async function begin(session: Session, oid: number, now: number): Promise<string | undefined> {
    if (!oauth) return undefined;
    if ((await session.id()) === undefined) await session.set({});
    const sid = (await session.id())!;
    const nonce = randomBytes(16).toString("hex");
    const until = now + STATE_MS;
    await session.set({ wechatState: `${nonce}.${until}` });
    return oauth.authorizeUrl(options.callback(oid), nonce + mac(sid, nonce, until, oid));
  }

  /** Takes WeChat's callback: the state must be this session's one in flight, for this order; then the code gives the openid. */
  async function finish(session: Session, back: { oid: number; code: string; state: string }, now: number): Promise<FinishOutcome> {
    const sid = await session.id();
    const { wechatState } = await session.data();
    if (!oauth || sid === undefined || wechatState === null) return "forged";
    // Taken before anything else: a state is good once, whatever comes of its code.
    await session.set({ wechatState: null });
    const [nonce = "", untilText = ""] = wechatState.split(".");
    const until = Number(untilText);
    const expected = Buffer.from(nonce + mac(sid, nonce, until, back.oid));
    const given = Buffer.from(back.state);
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || !(now < until)) return "forged";
    const openid = await oauth.openid(back.code);
    if (openid === undefined) return "refused";
    await session.set({ wechatOpenid: openid });
    return "ok";
  }

  /** The session's payer, once WeChat has said who it is. */
  async function openid(session: Session): Promise<string | undefined> {
    return (await session.data()).wechatOpenid ?? undefined;
  }

  /** Forgets the session's payer (WeChat refused to open a payment for it), so the next payment asks WeChat again. */
  async function forget(session: Session): Promise<void> {
    await session.set({ wechatOpenid: null });
  }

  return { available: oauth !== undefined, begin, finish, openid, forget };
}

export type WechatPayer = ReturnType<typeof wechatPayer>;
