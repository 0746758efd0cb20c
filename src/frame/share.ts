import "./more.css";
import { html } from "lit-html";
import { frameEndpoints } from "../api/frame";
import type { WechatResult } from "../platform/types";
import { screen } from "../kit/screen";
import { RESULT_TOAST } from "../kit/toasts";

/** The recommendation text that goes before the download page's address. */
export const SHARE_LINE = "下载VanteloAPP，体验更精彩生活！";
export const SHARED = "分享成功";
export const SHARE_FAILED = "分享失败";
/** Where there is no WeChat nor a share sheet, the text is copied and the user pastes it. */
export const SHARE_COPIED = "分享内容已复制，打开微信粘贴即可发送";

/** What a share result shows. */
export function shareToast(result: WechatResult): string {
  if (result.code !== 0) return SHARE_FAILED;
  return result.via === "clipboard" ? SHARE_COPIED : SHARED;
}

/**
 * The share panel, the popover "share" over the whole deal window: a dark layer and, at the bottom,
 * "分享到" with "微信" (a chat, scene 0) and "微信朋友圈" (the timeline, scene 1), and "取消". The text is
 * the recommendation line, two spaces and the download page's full address. The panel stays open after
 * a share; the layer and "取消" close it.
 */
export const share = screen("share", (ctx) => {
  const { toast, wechat } = ctx.platform;
  const page = new URL(ctx.api.address(frameEndpoints.downloadPage), ctx.el.ownerDocument.baseURI).href;
  const shareText = `${SHARE_LINE}  ${page}`;
  let sharing = false;

  const close = (): void => void ctx.closePopover(ctx.popover ?? "share");

  const send = (scene: 0 | 1): void => {
    // A second tap while the share sheet is up would only be refused by it.
    if (sharing) return;
    sharing = true;
    void wechat.share({ text: shareText, scene }).then((result) => {
      sharing = false;
      if (!ctx.disposed) toast.show(shareToast(result), RESULT_TOAST);
    });
  };

  return {
    view: () => html`<div class="share">
      <div class="share-layer" @click=${close}></div>
      <section class="share-sheet" role="dialog" aria-label="分享到">
        <h2 class="share-title">分享到</h2>
        <div class="share-targets">
          <button type="button" class="share-target share-session" @click=${() => send(0)}>
            <i class="share-icon share-icon-session" aria-hidden="true"></i><span>微信</span>
          </button>
          <button type="button" class="share-target share-timeline" @click=${() => send(1)}>
            <i class="share-icon share-icon-timeline" aria-hidden="true"></i><span>微信朋友圈</span>
          </button>
        </div>
        <button type="button" class="share-cancel" @click=${close}>取消</button>
      </section>
    </div>`,
    bounce: false,
    init() {
      wechat.register(ctx.settings.wechatAppId);
    },
  };
});
