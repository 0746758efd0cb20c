/**
 * WeChat's web authorisation (OAuth 2.0 of official accounts), silent scope `snsapi_base`: the browser
 * goes to WeChat's authorisation page, which sends it back with a code at once; the server exchanges the
 * code for the payer's openid with the account's AppSecret. A code is good once, for five minutes.
 */
import { ProviderUnavailable } from "./provider";
import type { WechatSettings } from "./settings";

export interface WechatOauth {
  /** WeChat's authorisation page for `redirectUri`, carrying `state` back (at most 128 letters and digits). */
  authorizeUrl(redirectUri: string, state: string): string;
  /** The openid of a code; undefined when WeChat refuses the code (unknown, used, expired). */
  openid(code: string): Promise<string | undefined>;
}

/** The web authorisation, when the AppSecret is set. */
export function wechatOauth(settings: WechatSettings): WechatOauth | undefined {
  const secret = settings.appSecret;
  if (secret === undefined) return undefined;
  return {
    authorizeUrl(redirectUri, state) {
      const query = new URLSearchParams({ appid: settings.appId, redirect_uri: redirectUri, response_type: "code", scope: "snsapi_base", state });
      // WeChat reads the parameters in this order and wants the fragment.
      return `${settings.oauthBase}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`;
    },
    async openid(code) {
      const query = new URLSearchParams({ appid: settings.appId, secret, code, grant_type: "authorization_code" });
      let answer: Record<string, unknown>;
      try {
        const response = await fetch(`${settings.apiBase}/sns/oauth2/access_token?${query.toString()}`, { signal: AbortSignal.timeout(10_000) });
        answer = await response.json() as Record<string, unknown>;
      } catch {
        // No cause attached: the request's address carries the AppSecret.
        throw new ProviderUnavailable("wechat", "sns/oauth2/access_token failed");
      }
      if (typeof answer.openid === "string" && answer.openid !== "") return answer.openid;
      // -1 is WeChat's "system busy"; any other code refuses this code for good.
      if (answer.errcode === -1) throw new ProviderUnavailable("wechat", "sns/oauth2/access_token: busy");
      return undefined;
    },
  };
}
