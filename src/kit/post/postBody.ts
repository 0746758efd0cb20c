import "./postForm.css";
import { html, type TemplateResult } from "lit-html";
import { text } from "../rows";
import type { ScreenContext } from "../screen";
import { ask } from "../request";
import { CHECK_TOAST } from "../toasts";
import { type PostPicture, pictureStrip, thumbnailChoice, uploadPicture, withoutPicture } from "./postPictures";
import { smileyCode } from "./smileys";

/** A successful post's result is above this number (it is the stored post's id). */
const STORED_ABOVE = 10_000_000;
/** A posting window closes this long after a successful post. */
export const CLOSE_AFTER_MS = 2000;

type BodyContext = Pick<ScreenContext, "platform" | "api" | "disposed" | "render" | "exec" | "window">;

/**
 * The text and pictures of a posting window (a thread, a reply, a rating post): each uploaded picture
 * goes into the text as "[aid]" and into the strip; a thumbnail's menu removes or shows it; the smiley
 * window adds a smiley's code.
 */
export function postBody(ctx: BodyContext, place: { fid: string; tid: string }) {
  let content = "";
  let pictures: PostPicture[] = [];

  const addPicture = async (camera: boolean) => {
    const picture = await uploadPicture(ctx, { camera, query: place, field: "fileName" });
    if (!picture) return;
    content = `${content}[${picture.aid}]\r`;
    pictures = [...pictures, picture];
    ctx.render();
  };

  const pictureMenu = async (aid: string) => {
    const choice = await thumbnailChoice(ctx);
    const picture = pictures.find((p) => p.aid === aid);
    if (!picture || ctx.disposed) return;
    if (choice === 0) {
      pictures = pictures.filter((p) => p !== picture);
      content = withoutPicture(content, aid);
      ctx.render();
    } else if (choice === 1) ctx.platform.viewer.show([picture.url], 0);
  };

  return {
    get content() {
      return content;
    },
    set content(value: string) {
      content = value;
    },
    /** The attachment ids, in strip order. */
    aids: () => pictures.map((p) => p.aid),
    addPicture,
    pictureMenu,
    addSmiley(n: number) {
      content += smileyCode(n);
      ctx.render();
    },
    /** The text box. */
    textBox: (placeholder: string): TemplateResult => html`<textarea name="content" class="post-text" placeholder=${placeholder} .value=${content}
        @input=${(e: Event) => { content = (e.target as HTMLTextAreaElement).value; }}></textarea>`,
    /** The picture, camera and smiley buttons, then the thumbnails. */
    tools: (): TemplateResult => html`<div class="post-tools">
        <button type="button" class="post-tool post-pick" @click=${() => void addPicture(false)}>图片</button>
        <button type="button" class="post-tool post-camera" @click=${() => void addPicture(true)}>拍照</button>
        <button type="button" class="post-tool post-face" @click=${() => void ctx.exec(ctx.window, "openface")}>表情</button>
      </div>
      ${pictureStrip(pictures, (aid) => void pictureMenu(aid))}`,
  };
}

/**
 * Sends a post with a spinner and shows the server's `resulttext`; a stored post runs `onStored` and
 * closes the window a moment later. True when stored (the form stays locked), false otherwise; a
 * failed request shows the alert "发表失败,请重试.".
 */
export async function publishPost(
  ctx: Pick<ScreenContext, "platform" | "disposed" | "after" | "exec" | "window">,
  spinnerText: string,
  send: () => Promise<{ result?: unknown; resulttext?: unknown } | null>,
  onStored?: () => void,
): Promise<boolean> {
  const asked = await ask(ctx, send, { spinner: spinnerText, failure: () => void ctx.platform.dialogs.alert({ text: "发表失败,请重试." }) });
  if (asked.reason === "cancelled") return true;
  if (!asked.ok) return false;
  const answer = asked.answer;
  ctx.platform.toast.show(text(answer?.resulttext), CHECK_TOAST);
  if (!(Number(answer?.result) > STORED_ABOVE)) return false;
  onStored?.();
  ctx.after(CLOSE_AFTER_MS, () => void ctx.exec(ctx.window, "postok"));
  return true;
}
