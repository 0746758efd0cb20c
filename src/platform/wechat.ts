/**
 * WeChat text sharing. A native wrapper hands in WeChat's own bridge; a browser has none, so a share
 * goes to the system's share sheet (Web Share) where the browser offers one, and otherwise the text is
 * copied to the clipboard for the user to paste into WeChat. The interface stays WeChat's: register the
 * app id, share a text with a scene, get a result code (0 shared).
 */
import type { Wechat, WechatResult, WechatShare } from "./types";

/** WeChat's bridge as a native wrapper provides it: the request goes as a JSON text, the result as a code. */
export interface WechatBridge {
  registerApp(appId: string): void;
  shareText(request: string, done: (code: number) => void): void;
}

export interface WechatOptions {
  /** WeChat's own bridge, when the client runs inside a wrapper that has one. */
  bridge?: WechatBridge | null;
  /** The system's share sheet (`navigator.share`), where the browser has one. */
  systemShare?: ((data: { text: string }) => Promise<void>) | null;
  /** Whether the share sheet takes this data (`navigator.canShare`); absent means it does. */
  canShare?: ((data: { text: string }) => boolean) | null;
  /** Copies a text; resolves false where the browser refuses. */
  copy(text: string): Promise<boolean>;
}

/** WeChat's result code for a share the user cancelled. */
export const CANCELLED = -2;
/** The code of a share that failed for any other reason. */
export const FAILED = -1;

/** Builds the service on what this client has: WeChat's bridge, else the share sheet, else the clipboard. */
export function createWechat(options: WechatOptions): Wechat {
  const { bridge, systemShare, canShare, copy } = options;

  const copied = async (text: string): Promise<WechatResult> => ({ code: (await copy(text)) ? 0 : FAILED, via: "clipboard" });

  return {
    register(appId) {
      bridge?.registerApp(appId);
    },
    share(request: WechatShare): Promise<WechatResult> {
      if (bridge) {
        return new Promise((resolve) => {
          try {
            bridge.shareText(JSON.stringify({ text: request.text, scene: request.scene }), (code) => resolve({ code: Number(code), via: "wechat" }));
          } catch {
            resolve({ code: FAILED, via: "wechat" });
          }
        });
      }
      const data = { text: request.text };
      if (systemShare && (!canShare || canShare(data))) {
        // Called at once, inside the tap that asked: the share sheet needs the user's gesture.
        return systemShare(data).then(
          (): WechatResult => ({ code: 0, via: "system" }),
          (error: unknown) =>
            error instanceof Error && error.name === "AbortError"
              ? { code: CANCELLED, via: "system" }
              : copied(request.text), // refused (no gesture, a policy): the clipboard still works
        );
      }
      return copied(request.text);
    },
  };
}

/** The browser edition: a bridge that a wrapper put on `window.vanteloWechat`, else the share sheet and the clipboard. */
export function browserWechat(copy: (text: string) => Promise<boolean>): Wechat {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const bridge = (globalThis as { vanteloWechat?: WechatBridge }).vanteloWechat ?? null;
  return createWechat({
    bridge,
    systemShare: nav && typeof nav.share === "function" ? (data) => nav.share(data) : null,
    canShare: nav && typeof nav.canShare === "function" ? (data) => nav.canShare(data) : null,
    copy,
  });
}

/** The sandbox: records what was registered and shared, and ends every share with `result`. */
export interface WechatSandbox extends Wechat {
  /** App ids registered, in order. */
  readonly registered: string[];
  /** Every share asked for, in order. */
  readonly requests: WechatShare[];
  /** How the next shares end (default: shared through WeChat). */
  result: WechatResult;
}

export function createWechatSandbox(): WechatSandbox {
  const sandbox: WechatSandbox = {
    registered: [],
    requests: [],
    result: { code: 0, via: "wechat" },
    register: (appId) => void sandbox.registered.push(appId),
    async share(request) {
      sandbox.requests.push({ ...request });
      return { ...sandbox.result };
    },
  };
  return sandbox;
}
